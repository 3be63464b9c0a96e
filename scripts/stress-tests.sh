#!/usr/bin/env bash
# Runs the Jest projects several times on a machine made busy on purpose: a CPU
# burner on every core for the whole run (bounded in time, stopped on exit).
# Prints every test that failed in any run, and exits 1 if one did.
#
#   bash scripts/stress-tests.sh [RUNS]     RUNS defaults to 3
#   STRESS_BURN_LIMIT_SEC                   the burners' time limit (3600)
#   STRESS_BURNERS                          burners to start (one per core)
#   Any further arguments go to Jest, e.g. `bash scripts/stress-tests.sh 2 --selectProjects ui`.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

runs="${1:-3}"
shift || true
burn_limit="${STRESS_BURN_LIMIT_SEC:-3600}"
burners="${STRESS_BURNERS:-$(node -p 'require("node:os").availableParallelism()')}"
out="test-results/stress"
rm -rf "$out"
mkdir -p "$out"

pids=()
stop_burners() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  wait 2>/dev/null
}
trap stop_burners EXIT
trap 'exit 130' INT TERM

for _ in $(seq "$burners"); do
  timeout "$burn_limit" sh -c 'while :; do :; done' &
  pids+=($!)
done
echo "stress: ${burners} CPU burners for at most ${burn_limit} s, ${runs} Jest runs"

for run in $(seq "$runs"); do
  started=$SECONDS
  # Each run starts on an empty transform cache, as a fresh clone in CI does.
  cache="$(mktemp -d)"
  npx jest --ci --silent --cacheDirectory="$cache" --json --outputFile="$out/run-$run.json" "$@" \
    >"$out/run-$run.log" 2>&1
  code=$?
  rm -rf "$cache"
  echo "stress: run ${run} ended with exit code ${code} after $((SECONDS - started)) s"
done

node - "$out" "$runs" <<'EOF'
const { readFileSync, existsSync } = require('node:fs')
const { join, relative } = require('node:path')
const [dir, runs] = process.argv.slice(2)
let failures = 0
for (let run = 1; run <= Number(runs); run++) {
  const file = join(dir, `run-${run}.json`)
  if (!existsSync(file)) {
    console.log(`run ${run}: no report (see ${dir}/run-${run}.log)`)
    failures++
    continue
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  console.log(
    `run ${run}: ${report.numPassedTests} passed, ${report.numFailedTests} failed, ` +
      `${report.numRuntimeErrorTestSuites} suites did not run`,
  )
  for (const suite of report.testResults) {
    const name = relative(process.cwd(), suite.name)
    if (suite.status === 'failed' && suite.assertionResults.every((t) => t.status !== 'failed')) {
      console.log(`  FAILED SUITE ${name}: ${suite.message.split('\n').find((l) => l.trim()) ?? ''}`)
      failures++
    }
    for (const test of suite.assertionResults) {
      if (test.status !== 'failed') continue
      failures++
      const first = (test.failureMessages[0] ?? '').split('\n').find((l) => l.trim()) ?? ''
      console.log(`  FAILED ${name} › ${test.fullName}\n         ${first.trim().slice(0, 200)}`)
    }
  }
}
console.log(failures === 0 ? 'stress: no failure' : `stress: ${failures} failure(s)`)
process.exit(failures === 0 ? 0 : 1)
EOF
