#!/usr/bin/env bash
# One command for a fresh machine: install, build the web app against the local farm service, start it.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${FARM_SERVICE_PORT:-8080}"

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d farm-service/node_modules ] || npm ci --prefix farm-service --no-audit --no-fund
npm --prefix farm-service run build
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${PORT}" npm run build:web
FARM_SERVICE_PORT="$PORT" FARM_SERVICE_STATIC="$PWD/dist" exec npm --prefix farm-service start
