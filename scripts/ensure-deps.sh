#!/usr/bin/env bash
# Installs the locked dependencies when they are missing, older than the lock file, or were installed by a
# Node.js with another native ABI (a native addon is built for the Node that installs it).
set -euo pipefail
cd "$(dirname "$0")/.."
abi="$(node -p 'process.versions.modules')"
stamp=node_modules/.node-abi
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ] ||
  [ "$(cat "$stamp" 2>/dev/null)" != "$abi" ]; then
  echo "Installing dependencies (npm ci, under Node.js $(node -v))..."
  npm ci --no-audit --no-fund
  echo "$abi" >"$stamp"
fi
