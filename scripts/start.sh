#!/usr/bin/env bash
# Builds the client and starts the stand-in service (seeded, dev mode) serving it on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
VITE_WECHAT_SDK="${VITE_WECHAT_SDK:-stand-in}" npm run build -w app --silent
exec node --import tsx service/src/main.ts "$@"
