#!/usr/bin/env bash
# Builds the web export pointed at the backend double on loopback. The export's chunking depends on
# the serializer patch in patches/, so the build checks that it is applied first.
set -euo pipefail
cd "$(dirname "$0")/.."
api_port=${VORNELO_DEVSERVER_PORT:-4010}
out=${1:-dist}
npx patch-package --error-on-fail
bash scripts/copy-japanese-dictionary.sh
rm -rf "$out"
EXPO_OFFLINE=1 CI=1 NEXT_PUBLIC_API_URL=${NEXT_PUBLIC_API_URL:-http://127.0.0.1:$api_port} \
  npx expo export -p web --clear --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
rm -f "$out.log"
echo "web export built in $out"
