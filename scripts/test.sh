#!/usr/bin/env bash
# The whole test run: lint, type check, unit tests, build, browser tests (Chromium, and one road in Firefox),
# side by side where they do not wait for each other.
# Prints a plain "N passed, N failed" line for each test runner and in total.
set -uo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ] && return 0 || return 1; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! find_chromium; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "chromium not found: installing Debian's chromium"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || exit 1
  else
    echo "chromium not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The second engine's smoke test drives Debian's Firefox under its own X display.
if ! { [ -x "${FIREFOX_PATH:-/usr/bin/firefox-esr}" ] || command -v firefox >/dev/null 2>&1; } || ! command -v Xvfb >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "firefox-esr or Xvfb not found: installing Debian's firefox-esr and xvfb"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq firefox-esr xvfb >/dev/null || exit 1
  else
    echo "firefox-esr or Xvfb not found. Install them (Debian: sudo apt-get install firefox-esr xvfb) or set FIREFOX_PATH." >&2
    exit 1
  fi
fi

mkdir -p test-results/logs
status=0
T0=$(date +%s)

# Each stage writes its output to test-results/logs/<name>.log; it is printed whole once the
# stage ends, under a line with its time, so that stages running side by side stay readable.
stage_start() { # $1 name, then the command
  local name=$1; shift
  ( start=$(date +%s); "$@" >"test-results/logs/$name.log" 2>&1; rc=$?
    echo "$rc $(( $(date +%s) - start ))" >"test-results/logs/$name.status" ) &
  eval "PID_$name=$!"
}
stage_end() { # $1 name: waits for it, prints its output, and answers its exit status
  local name=$1 pid; pid=$(eval "echo \$PID_$name")
  wait "$pid"
  read -r rc secs <"test-results/logs/$name.status" || { rc=1; secs=?; }
  echo "== $name ($( [ "$rc" = 0 ] && echo ok || echo FAILED ), ${secs} s)"
  cat "test-results/logs/$name.log"
  [ "$rc" = 0 ] || status=1
  return "$rc"
}

# The builds for the browser tests leave out the compressed copies (the stand-in's own tests
# check those). The copy with the developers' pages is built once here for every browser test
# that needs it. The two builds write to folders of their own, so the second one passes
# Vite's guard against two builds of one project at a time.
DEBUG_DIST=$(mktemp -d "${TMPDIR:-/tmp}/selvaron-e2e-debug-XXXXXX")
trap 'rm -rf "$DEBUG_DIST"' EXIT
rm -f test-results/unit.json test-results/e2e.json test-results/firefox.json

stage_start build env SELVARON_PRECOMPRESS=0 npx vite build --logLevel warn
stage_start debug_build env SELVARON_PRECOMPRESS=0 SELVARON_DEBUG_PAGES=1 npx vite build --logLevel warn --outDir "$DEBUG_DIST" --emptyOutDir --sourcemap false --bypass-lock
stage_start lint npx eslint .
stage_start typecheck npx tsc --noEmit -p tsconfig.json
stage_start import_rules npm run -s lint:deps
stage_start unit npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json

# The browser tests need both builds; they start as soon as those are done, beside the rest.
built=0
stage_end build && built=$((built + 1))
stage_end debug_build && built=$((built + 1))
if [ "$built" = 2 ]; then
  stage_start size_budget npx tsx scripts/size-budget.ts
  stage_start browser env SELVARON_E2E_DEBUG_DIST="$DEBUG_DIST" npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
  stage_start firefox npx vitest run -c vitest.firefox.config.ts --reporter=default --reporter=json --outputFile.json=test-results/firefox.json
fi
stage_end lint
stage_end typecheck
stage_end import_rules
stage_end unit
if [ "$built" = 2 ]; then
  stage_end size_budget
  stage_end browser
  stage_end firefox
fi

summary() { # $1 label, $2 json file
  node -e '
    const fs = require("fs");
    const [label, file] = process.argv.slice(1);
    let r = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTotalTests: 0 };
    try { r = JSON.parse(fs.readFileSync(file, "utf8")); } catch { r.numFailedTests = 1; }
    const skipped = (r.numPendingTests || 0) + (r.numTodoTests || 0);
    console.log(label + ": " + r.numPassedTests + " passed, " + r.numFailedTests + " failed" + (skipped ? ", " + skipped + " skipped" : ""));
  ' "$1" "$2"
}

echo
summary unit test-results/unit.json
summary browser test-results/e2e.json
summary firefox test-results/firefox.json
node -e '
  const fs = require("fs");
  let p = 0, f = 0;
  for (const file of ["test-results/unit.json", "test-results/e2e.json", "test-results/firefox.json"]) {
    try { const r = JSON.parse(fs.readFileSync(file, "utf8")); p += r.numPassedTests; f += r.numFailedTests; } catch { f += 1; }
  }
  if (p === 0) f += 1;
  console.log(p + " passed, " + f + " failed");
'
echo "in $(( $(date +%s) - T0 )) s"
exit $status
