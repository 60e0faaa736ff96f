#!/usr/bin/env bash
# Builds the web app when it is missing or older than the sources, then starts the
# stand-in resident service, which serves the app and the guard console on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything below runs under the project's Node (24): npm may have started this script under another.
[ "${VELMORA_NODE:-}" = "$(command -v node || true)" ] || exec bash scripts/with-node.sh bash "scripts/$(basename "$0")" "$@"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/ensure-deps.sh
stamp=dist/index.html
if [ ! -f "$stamp" ] || [ -n "$(find src app.config.ts index.ts package-lock.json public -newer "$stamp" -print -quit 2>/dev/null)" ]; then
  echo "Building the web app (about 15 s on a first build; the bundler's progress follows)..."
  # --clear: transforms cached by a test build (with its test-only settings) must not leak in.
  # The bundler's lines are shown, prefixed, so that a first start is not 15 silent seconds.
  CI=1 bash scripts/export-web.sh dist --clear 2>&1 | sed -u 's/^/  [web build] /'
  echo "Web app built."
fi
export WEB_DIR="$PWD/dist"
# npm start is the demo and development set-up: test controls on, on this machine only.
export DEV_MODE="${DEV_MODE:-1}"
exec npx tsx server/src/main.ts
