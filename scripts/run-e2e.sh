#!/usr/bin/env bash
# Browser journeys: export the web build once for the current sources (reused
# while src/, app/ and the build settings are unchanged), then run Playwright on
# Debian's chromium. Results: test-results/e2e.json (Playwright's JSON report),
# screenshots of each journey's end in test-results/screens/, failure traces and
# screenshots in test-results/e2e/.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "chromium is not installed (apt-get install chromium) and CHROMIUM_PATH is not set" >&2
  exit 1
fi

# Playwright must never fetch a browser of its own.
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

# KAMORA_WEB_BUILD may name a finished build to test instead.
if [ -z "${KAMORA_WEB_BUILD:-}" ]; then
  KAMORA_WEB_BUILD="$(npx tsx e2e/support/build-web.ts | tail -n 1)"
fi
export KAMORA_WEB_BUILD

mkdir -p test-results
rm -rf test-results/screens test-results/e2e.json
export PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/e2e.json
npx playwright test --reporter=list,json "$@"
