#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the reference server with its demo shop.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi
npm run build --silent
exec node --import tsx server/src/server.ts
