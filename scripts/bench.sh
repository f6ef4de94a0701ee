#!/usr/bin/env bash
# Benchmarks. The service bench and Lighthouse print their own lines; every client figure goes into one table
# printed at the end, each a ratio to a reference or target measured in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
BENCH_ROWS="$(mktemp)"
export BENCH_ROWS
trap 'rm -f "$BENCH_ROWS"' EXIT
npm run bench -w app --silent
npm run bench -w service --silent
bash scripts/ensure_chromium.sh
VITE_WECHAT_SDK="${VITE_WECHAT_SDK:-stand-in}" npm run build -w app --silent >/dev/null
node --import tsx e2e/bench/run.ts
node --import tsx e2e/bench/lighthouse.ts
node --import tsx scripts/bench_table.ts "$BENCH_ROWS"
