#!/usr/bin/env bash
# Runs the app: the web export served on loopback with the backend double behind it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh dist
exec bash scripts/serve-app.sh dist
