#!/usr/bin/env bash
# Benchmarks: each prints time per operation and its ratio to the target, measured in one run.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run bench -w app --silent
if [ -f e2e/bench/run.ts ]; then
  bash scripts/ensure_chromium.sh
  VITE_WECHAT_SDK="${VITE_WECHAT_SDK:-stand-in}" npm run build -w app --silent
  node scripts/first_load_size.mjs app/dist
  node --import tsx e2e/bench/run.ts
fi
