#!/usr/bin/env bash
# Every check and test: lint, format, types, unit and screen tests, service tests, build, end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
bash scripts/ensure_chromium.sh
bash scripts/ensure_mosquitto.sh
echo "== lint and format"
npx eslint . --max-warnings=0
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== types"
npm run typecheck --silent
echo "== client tests"
npm test -w app --silent
echo "== service tests"
npm test -w service --silent
echo "== build"
VITE_WECHAT_SDK="${VITE_WECHAT_SDK:-stand-in}" npm run build -w app --silent
echo "== end-to-end"
npm test -w e2e --silent
