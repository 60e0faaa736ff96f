#!/usr/bin/env bash
# A production web build as it is served: Expo's export into <dir>, with unused exports left out
# (Expo's tree shaking: the browser tests run against exactly this build), then the page's start-up
# scripts joined into one (join-start-scripts.mjs). Every web build goes through here.
#   bash scripts/export-web.sh <dir> [more expo export options]
set -euo pipefail
dir="$1"
shift
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --output-dir "$dir" "$@"
node "$(dirname "$0")/join-start-scripts.mjs" "$dir"
