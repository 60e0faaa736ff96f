#!/usr/bin/env bash
# The full check: typecheck, lint, unit and component tests, the stand-in service's tests, the
# build-settings tests, bundles for web, android and ios, then the browser tests against the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything below runs under the project's Node (24): npm may have started this script under another.
[ "${VELMORA_NODE:-}" = "$(command -v node || true)" ] || exec bash scripts/with-node.sh bash "scripts/$(basename "$0")" "$@"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
bash scripts/ensure-deps.sh
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH

step() { echo; echo "==> $*"; }
echo "Node.js $(node -v), npm $(npm -v)"
step "typecheck"; npx tsc --noEmit
step "lint (ESLint, Prettier)"; npm run --silent lint
step "unit and component tests"; npx jest --ci
step "stand-in service tests"; npm run --silent test:server
step "build settings and layer rules"; npm run --silent test:build
step "expo-doctor"; node scripts/expo-doctor.mjs
step "bundle web"; bash scripts/export-web.sh dist >/dev/null
# The browser tests use their own build, with the hook that plays opened notifications.
EXPO_PUBLIC_SERVICE_URL= EXPO_PUBLIC_PUSH_TEST_HOOK=1 bash scripts/export-web.sh dist-e2e --clear >/dev/null
# Test bundles for phones point at the development address: let the release guard through.
step "bundle android"; ALLOW_INSECURE_SERVICE=1 npx expo export --platform android --output-dir dist-android >/dev/null
step "bundle ios"; ALLOW_INSECURE_SERVICE=1 npx expo export --platform ios --output-dir dist-ios >/dev/null
step "browser tests"; E2E_WEB_DIR="$PWD/dist-e2e" npx playwright test -c e2e/playwright.config.ts
echo; echo "All checks passed (Node.js $(node -v))."
