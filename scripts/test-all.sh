#!/usr/bin/env bash
# Every test of the project: unit, component and contract tests (Jest), then the
# browser journeys (Playwright on Chromium) when the journeys exist. Ends with one
# line "N passed, N failed" summing all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
mkdir -p test-results

passed=0
failed=0
status=0

npx jest --ci --json --outputFile=test-results/jest.json
[ $? -eq 0 ] || status=1
if [ -f test-results/jest.json ]; then
  read -r p f < <(node -e "const r=require('./test-results/jest.json');console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)")
  passed=$((passed + p))
  failed=$((failed + f))
else
  status=1
fi

if ls e2e/*.e2e.ts >/dev/null 2>&1; then
  bash scripts/ensure-chromium.sh && bash scripts/run-e2e.sh
  [ $? -eq 0 ] || status=1
  if [ -f test-results/e2e.json ]; then
    read -r p f < <(node -e "const s=require('./test-results/e2e.json').stats;console.log(s.expected, s.unexpected + s.flaky)")
    passed=$((passed + p))
    failed=$((failed + f))
  else
    status=1
  fi
fi

echo "${passed} passed, ${failed} failed"
exit $status
