#!/usr/bin/env bash
# npm run bench:web: builds the browser bundle with its source map into app/dist-bench (unless
# BENCH_SKIP_BUILD=1 or BENCH_WEB_DIR names another build), then weighs and measures it.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${BENCH_SKIP_BUILD:-}" != "1" ] && [ -z "${BENCH_WEB_DIR:-}" ]; then
  echo "Building the app for the browser..."
  # As app's export:web builds it: unused exports shaken out of the bundle.
  (cd ../app && env -u EXPO_PUBLIC_API_BASE_URL EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
    EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --clear \
    --source-maps --output-dir dist-bench >/dev/null 2>&1 &&
    node ../scripts/finish_web_build.mjs dist-bench)
fi
export BENCH_WEB_DIR="${BENCH_WEB_DIR:-$(cd ../app && pwd)/dist-bench}"
exec node --import tsx bench/first_load.ts
