#!/usr/bin/env bash
# Runs every test: type check, lint, Jest, one quick pass of the benchmarks (each bench once, so
# one that throws fails here), the web export and its start-up budget, the Android export and
# prebuild check, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== typecheck"; npm run typecheck --silent
echo "== lint"; npm run lint --silent
echo "== jest"; npx jest --ci
echo "== bench (quick)"; npm run bench --silent -- --quick
echo "== web export"; bash scripts/build-web.sh dist
echo "== start-up budget"; npx tsx scripts/check-startup-budget.ts dist
echo "== android export and prebuild"; npx tsx scripts/check-android.ts
echo "== browser tests"; CI=${CI:-1} npx playwright test -c e2e/playwright.config.ts
