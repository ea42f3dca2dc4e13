#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file, then puts the
# Japanese dictionary assets in place.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.vornelo-lock-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "installing npm dependencies"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
bash scripts/copy-japanese-dictionary.sh
node --import tsx scripts/web-chunks.ts
