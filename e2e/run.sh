#!/usr/bin/env bash
# Builds the app's browser bundle once, then runs every road against it. Fails when the build
# fails, when a test fails, and when no test ran at all (node's runner passes an empty run).
set -euo pipefail
cd "$(dirname "$0")"

if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  echo "Building the app for the browser..."
  # The server under test serves the bundle from its own origin; a base URL from the caller's
  # environment (or a portal address) would point the app elsewhere.
  log=$(mktemp)
  if ! (cd ../app && env -u EXPO_PUBLIC_API_BASE_URL -u EXPO_PUBLIC_PORTAL_URL \
    npm run export:web >"$log" 2>&1); then
    tail -n 40 "$log" >&2
    echo "The browser build failed." >&2
    exit 1
  fi
  rm -f "$log"
  echo "Building the store console..."
  (cd ../console && npm run build --silent >/dev/null)
fi
if [ ! -f ../app/dist/index.html ]; then
  echo "No browser build at app/dist: run without E2E_SKIP_BUILD." >&2
  exit 1
fi
if [ ! -f ../console/dist/index.html ]; then
  echo "No console build at console/dist: run without E2E_SKIP_BUILD." >&2
  exit 1
fi

# Failure screenshots of an earlier run would mislead.
rm -rf screenshots/failures

# Given files run alone (npm test -- tests/sign_in.test.ts); otherwise every road runs.
if [ $# -gt 0 ]; then
  files=("$@")
else
  mapfile -t files < <(find tests -name '*.test.ts' | sort)
fi
if [ ${#files[@]} -eq 0 ]; then
  echo "No test files under e2e/tests." >&2
  exit 1
fi

results=$(mktemp)
trap 'rm -f "$results"' EXIT
status=0
node --import tsx --test --test-concurrency="${E2E_CONCURRENCY:-3}" \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$results" \
  "${files[@]}" || status=$?
if [ "$status" -ne 0 ]; then exit "$status"; fi
passed=$(sed -n 's/^# pass \([0-9]*\)$/\1/p' "$results" | tail -1)
if [ "${passed:-0}" -eq 0 ]; then
  echo "No end-to-end test ran." >&2
  exit 1
fi
