#!/usr/bin/env bash
# npm run bench:web: builds the browser bundle (unless BENCH_SKIP_BUILD=1), then measures it.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${BENCH_SKIP_BUILD:-}" != "1" ] && [ -z "${BENCH_WEB_DIR:-}" ]; then
  echo "Building the app for the browser..."
  (cd ../app && env -u EXPO_PUBLIC_API_BASE_URL npm run --silent export:web >/dev/null)
fi
exec node --import tsx bench/first_load.ts
