#!/usr/bin/env bash
# Runs the app: the web export served on loopback with the backend double behind it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh dist
export VORNELO_DEVSERVER_PORT=${VORNELO_DEVSERVER_PORT:-4010}
export VORNELO_WEB_PORT=${VORNELO_WEB_PORT:-4020}
npx tsx devserver/main.ts &
api=$!
npx tsx scripts/static-server.ts dist &
web=$!
trap 'kill $api $web 2>/dev/null' EXIT INT TERM
echo "Vornelo is at http://127.0.0.1:$VORNELO_WEB_PORT (backend double at http://127.0.0.1:$VORNELO_DEVSERVER_PORT)"
wait
