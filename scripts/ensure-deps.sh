#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file, checks that the
# patches in patches/ are applied (patch-package fails when one no longer fits its package), then
# puts the Japanese dictionary assets in place.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.vornelo-lock-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "installing npm dependencies"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
npx patch-package --error-on-fail
bash scripts/copy-japanese-dictionary.sh
