#!/usr/bin/env bash
# One command for a fresh machine: check Node and the port, install, build the web app against the local farm
# service, start it. Each step says what it does, since the installs are a minute or more of silence otherwise.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${FARM_SERVICE_PORT:-8080}"

step() { printf '\n==> [%s/5] %s\n' "$1" "$2"; }
fail() { printf '\ndemo: %s\n' "$*" >&2; exit 1; }

command -v node >/dev/null 2>&1 || fail "Node.js is not installed. Install Node 20.19.4 or newer (20.x, 22.13+ or 24.3+)."
# Written for any old Node, so that it can say what is wrong instead of failing on new syntax.
node -e '
  var v = process.versions.node.split(".").map(Number);
  var ok = (v[0] === 20 && (v[1] > 19 || (v[1] === 19 && v[2] >= 4))) || (v[0] === 22 && v[1] >= 13) || (v[0] === 24 && v[1] >= 3) || v[0] >= 25;
  if (!ok) {
    console.error("demo: Node " + process.versions.node + " is too old for the Expo build. Install Node 20.19.4 or newer (20.x, 22.13+ or 24.3+).");
    process.exit(1);
  }
' || exit 1

[[ "$PORT" =~ ^[0-9]+$ ]] && (( PORT > 0 && PORT < 65536 )) || fail "FARM_SERVICE_PORT must be a port number, got \"$PORT\"."
# Checked before the long steps, so a demo still running is found at once rather than after the build.
node -e '
  var port = Number(process.argv[1]);
  var server = require("net").createServer();
  server.once("error", function (e) { process.exit(e.code === "EADDRINUSE" ? 3 : 4); });
  server.listen(port, "127.0.0.1", function () { server.close(function () { process.exit(0); }); });
' "$PORT" || fail "Port $PORT on 127.0.0.1 is in use (another demo still running?). Stop that one with Ctrl+C in its terminal, or move this one: FARM_SERVICE_PORT=8090 npm run demo"

if [ -d node_modules ]; then
  step 1 "App packages: already installed (node_modules/)"
else
  step 1 "Installing the app's packages (npm ci; a minute or two on a first run)"
  npm ci --no-audit --no-fund
fi

if [ -d farm-service/node_modules ]; then
  step 2 "Farm service packages: already installed (farm-service/node_modules/)"
else
  step 2 "Installing the farm service's packages (npm ci; better-sqlite3 may compile from source, about a minute and a half)"
  npm ci --prefix farm-service --no-audit --no-fund ||
    fail "Installing the farm service's packages failed. If the log above shows node-gyp errors, better-sqlite3 found no prebuilt binary for this Node and needs a C/C++ toolchain: python3, make and g++ (Debian/Ubuntu: apt-get install -y python3 make g++; macOS: xcode-select --install). Then delete farm-service/node_modules and run npm run demo again."
fi

step 3 "Building the farm service"
npm --prefix farm-service run build

step 4 "Building the web app against http://127.0.0.1:${PORT} (expo export, about half a minute)"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${PORT}" npm run build:web

step 5 "Starting the farm service with the web app on http://127.0.0.1:${PORT} (Ctrl+C stops it)"
echo "    In production: build with the https address and serve dist/ behind a TLS proxy that passes Cache-Control, Vary and Content-Encoding through (README: Serving in production)."
FARM_SERVICE_PORT="$PORT" FARM_SERVICE_STATIC="$PWD/dist" exec npm --prefix farm-service start
