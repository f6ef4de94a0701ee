#!/usr/bin/env bash
# Benchmarks: each prints its figures and their ratio to a reference or target measured in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run bench -w app --silent
npm run bench -w service --silent
bash scripts/ensure_chromium.sh
VITE_WECHAT_SDK="${VITE_WECHAT_SDK:-stand-in}" npm run build -w app --silent
node --import tsx e2e/bench/cold_load.ts
node scripts/first_load_size.mjs app/dist
if [ -f e2e/bench/run.ts ]; then
  node --import tsx e2e/bench/run.ts
fi
node --import tsx e2e/bench/lighthouse.ts
