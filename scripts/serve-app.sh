#!/usr/bin/env bash
# Serves a built web export (the folder given, dist by default) on loopback with the backend double
# behind it, until stopped.
set -euo pipefail
cd "$(dirname "$0")/.."
dist=${1:-dist}
export VORNELO_DEVSERVER_PORT=${VORNELO_DEVSERVER_PORT:-4010}
export VORNELO_WEB_PORT=${VORNELO_WEB_PORT:-4020}
# Each server starts in a process group of its own (job control), so stopping it reaches the node
# process that npx and tsx start beneath it, not only the wrapper.
set -m
npx tsx devserver/main.ts &
api=$!
npx tsx scripts/static-server.ts "$dist" &
web=$!
set +m
stop() {
  trap - EXIT INT TERM
  kill -TERM -- "-$api" "-$web" 2>/dev/null || true
  wait 2>/dev/null || true
}
trap stop EXIT
trap 'stop; exit 130' INT
trap 'stop; exit 143' TERM
echo "Vornelo is at http://127.0.0.1:$VORNELO_WEB_PORT (backend double at http://127.0.0.1:$VORNELO_DEVSERVER_PORT)"
wait
