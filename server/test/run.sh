#!/usr/bin/env bash
# The shell expands the file list: node's runner given a folder or a quoted glob runs nothing and
# still exits 0. No test files at all is a failure, not a pass.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find src test -name '*.test.ts' | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "No test files found under src/ or test/." >&2
  exit 1
fi
exec node --import tsx --test --test-concurrency=4 "${files[@]}"
