#!/usr/bin/env bash
# Installs what the tests need on a fresh machine, then runs every check and test: that the lock
# file is as npm writes it, type check, lint, the Android and iOS bundles, unit and component tests
# (as Android and as iOS), the checks of the icons, of the builds and the generated native
# projects, of the stores' declarations, of the docs and of the jest set-up, and the browser tests. Every stage runs whatever the ones before it gave; the run
# ends with one summary (each stage, its counts and its time, then "N passed, N failed") and fails
# if anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

# Test processes at once (jest workers, the bundler's workers, node test files): half the
# processors, fewer when the machine is already busy or short of memory, so that a run shares a
# loaded machine instead of swamping it. A jest worker of this project takes about 450 MB; one
# worker per 900 MB available leaves as much again to the rest of the machine.
# KORVALEN_TEST_WORKERS sets the number.
pick_workers() {
  local cpus load busy memory_mb by_cpu by_memory
  cpus=$(getconf _NPROCESSORS_ONLN 2>/dev/null || echo 2)
  by_cpu=$((cpus / 2))
  if [ -r /proc/loadavg ]; then
    load=$(cut -d' ' -f1 /proc/loadavg)
    busy=${load%.*}
    if [ $((cpus - busy)) -lt "$by_cpu" ]; then by_cpu=$((cpus - busy)); fi
  fi
  by_memory=$by_cpu
  if [ -r /proc/meminfo ]; then
    memory_mb=$(awk '/^MemAvailable:/ { print int($2 / 1024) }' /proc/meminfo)
    by_memory=$((memory_mb / 900))
  fi
  local workers=$((by_cpu < by_memory ? by_cpu : by_memory))
  echo $((workers < 2 ? 2 : workers))
}
workers=${KORVALEN_TEST_WORKERS:-$(pick_workers)}

summary=()
passed_total=0
failed_total=0

# The counts of the stage that ran last, set by its counter.
passed=0
failed=0
detail=''

# Formats seconds as "42 s" or "3 min 07 s".
duration() {
  if [ "$1" -lt 60 ]; then echo "$1 s"; else printf '%d min %02d s\n' $(($1 / 60)) $(($1 % 60)); fi
}

# Adds a stage's line to the summary. $1 title, $2 counts text, $3 seconds.
record() {
  summary+=("$(printf '%-40s %-34s %s' "$1" "$2" "$(duration "$3")")")
}

# Runs one stage: $1 its title, $2 the counter that reads its log, then the command. The output is
# shown and kept in the stage's log for the counter; a non-zero exit with no failure counted
# counts as one failure, so that no failing stage reads as passed.
stage() {
  local title=$1 counter=$2
  shift 2
  local log="$logs/stage-${#summary[@]}.log"
  echo
  echo "== $title"
  local start=$SECONDS status
  "$@" 2>&1 | tee "$log"
  status=${PIPESTATUS[0]}
  passed=0 failed=0 detail=''
  "$counter" "$status" "$log"
  if [ "$status" -ne 0 ] && [ "$failed" -eq 0 ]; then
    failed=1
    detail="${detail:+$detail, }exit status $status"
  fi
  passed_total=$((passed_total + passed))
  failed_total=$((failed_total + failed))
  local counts
  if [ "$passed" -eq 0 ] && [ "$failed" -eq 0 ]; then
    counts=$detail
  else
    counts="$passed passed"
    [ "$failed" -eq 0 ] || counts+=", $failed failed"
    [ -z "$detail" ] || counts+=" ($detail)"
  fi
  record "$title" "$counts" $((SECONDS - start))
}

# A set-up step: "done", or one failure.
count_setup() {
  if [ "$1" -eq 0 ]; then detail='done'; else failed=1; fi
}

# A single check: one passed, or one failed.
count_one() {
  if [ "$1" -eq 0 ]; then passed=1; else failed=1; fi
}

count_typecheck() {
  count_one "$@"
  local errors
  errors=$(grep -c 'error TS[0-9]' "$2")
  if [ "$errors" -eq 1 ]; then detail='1 error'; elif [ "$errors" -gt 1 ]; then detail="$errors errors"; fi
}

count_lint() {
  count_one "$@"
  detail=$(grep -o '[0-9]* problems\? ([^)]*)' "$2" | tail -n 1)
}

# jest's own totals, from its JSON report; a test file that could not run counts as a failure.
count_jest() {
  local report="$logs/jest.json"
  if [ ! -s "$report" ]; then
    failed=1
    detail='no report'
    return
  fi
  read -r passed failed detail < <(node -e '
    const r = require(process.argv[1]);
    const broken = r.numRuntimeErrorTestSuites;
    console.log(r.numPassedTests, r.numFailedTests + broken, broken ? `${broken} test files did not run` : "");
  ' "$report")
}

# The node test runner's totals, from its TAP report ("# pass N", "# fail N", "# cancelled N").
count_node_tests() {
  local tap=$3
  if [ ! -s "$tap" ]; then
    failed=1
    detail='no report'
    return
  fi
  passed=$(awk '/^# pass / { print $3 }' "$tap" | tail -n 1)
  failed=$(awk '/^# (fail|cancelled) / { n += $3 } END { print n + 0 }' "$tap")
  passed=${passed:-0}
}
count_checks() { count_node_tests "$@" "$logs/checks.tap"; }
count_browser() { count_node_tests "$@" "$logs/browser.tap"; }

# The packages are installed again when the lock file or a library patch (patches/, applied by
# the install) is newer than the last install: a merge that brings a new patch alone leaves the
# lock file as it was.
packages_stale() {
  [ ! -f node_modules/.package-lock.json ] && return 0
  [ package-lock.json -nt node_modules/.package-lock.json ] && return 0
  [ -d patches ] && [ -n "$(find patches -type f -newer node_modules/.package-lock.json -print -quit)" ]
}

install_packages() {
  if packages_stale; then
    npm ci --no-audit --no-fund
  else
    echo "node_modules matches package-lock.json and patches/"
  fi
}

# npm rewrites a lock file that is not as it would write it (a missing field, another order) on
# the next install. This asks npm to write it again, in a copy, and compares.
check_lock_file() {
  local copy="$logs/lock"
  mkdir "$copy"
  cp package.json package-lock.json "$copy/"
  [ ! -f .npmrc ] || cp .npmrc "$copy/"
  (cd "$copy" && npm install --package-lock-only --ignore-scripts --no-audit --no-fund --loglevel=error) || return 1
  if cmp -s package-lock.json "$copy/package-lock.json"; then
    echo "package-lock.json is as npm install writes it"
  else
    echo "npm install --package-lock-only changes package-lock.json; commit the lock file it writes:" >&2
    diff -u package-lock.json "$copy/package-lock.json" | head -n 40 >&2
    return 1
  fi
}

chromium_ready=0
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "using CHROMIUM_PATH=$CHROMIUM_PATH"
  elif command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    echo "using $(command -v chromium || command -v chromium-browser)"
  else
    local as_root
    if [ "$(id -u)" -eq 0 ]; then as_root=(); elif sudo -n true 2>/dev/null; then as_root=(sudo -n); else
      echo "Chromium is missing. Install Debian's package (sudo apt-get install chromium)," >&2
      echo "or point CHROMIUM_PATH at a Chromium or Chrome binary, then run this again." >&2
      return 1
    fi
    if ! command -v apt-get >/dev/null 2>&1; then
      echo "Chromium is missing and this is not a Debian system: set CHROMIUM_PATH to a Chromium binary." >&2
      return 1
    fi
    "${as_root[@]}" apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq chromium >/dev/null &&
      echo "installed $(command -v chromium)"
  fi
}

bundle() {
  local out
  out=$(mktemp -d)
  # The bundle of a development build: a release bundle of another variant would need a real
  # address of the web application (app.config.ts).
  KORVALEN_APP_VARIANT=development npx expo export --platform "$1" --output-dir "$out" --max-workers "$workers" \
    >"$logs/bundle-$1.log" 2>&1
  local status=$?
  [ "$status" -eq 0 ] && echo "bundled for $1" || cat "$logs/bundle-$1.log"
  rm -rf "$out"
  return "$status"
}

# node:test runs: a dot per test on the screen and each failure in full at the end; the TAP
# report in $1 is what the summary counts.
node_tests() {
  local tap=$1
  shift
  node --import tsx --test --test-concurrency="$workers" \
    --test-reporter=dot --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" "$@"
}

print_summary() {
  echo
  echo "== summary ($workers test processes at once)"
  printf '%s\n' "${summary[@]}"
  echo "$passed_total passed, $failed_total failed"
}

stage 'npm packages' count_setup install_packages
if [ "$failed" -ne 0 ]; then
  # Nothing else can run without the packages.
  print_summary
  exit 1
fi
stage 'lock file as npm writes it' count_one check_lock_file
stage 'Chromium for the browser tests' count_setup find_chromium
[ "$failed" -ne 0 ] || chromium_ready=1
stage 'type check' count_typecheck npx tsc --noEmit
stage 'lint' count_lint npx eslint . --max-warnings 0
stage 'Android bundle' count_one bundle android
stage 'iOS bundle' count_one bundle ios
stage 'unit and component tests' count_jest \
  npx jest --ci --maxWorkers="$workers" --json --outputFile="$logs/jest.json"
stage 'icons, builds, stores, docs, jest set-up' count_checks node_tests "$logs/checks.tap" checks/*.test.ts
if [ "$chromium_ready" -eq 1 ]; then
  stage 'browser tests' count_browser node_tests "$logs/browser.tap" e2e/*.test.ts
else
  record 'browser tests' '0 passed, 1 failed (no Chromium)' 0
  failed_total=$((failed_total + 1))
fi

print_summary
# Non-zero when anything failed.
exit $((failed_total > 0))
