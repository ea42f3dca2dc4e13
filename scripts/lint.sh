#!/usr/bin/env bash
# ESLint and Prettier both run, so one tool's faults never hide the other's; fails when either fails.
cd "$(dirname "$0")/.."
status=0
npx eslint . --max-warnings 0 || status=1
npx prettier --check . || status=1
exit "$status"
