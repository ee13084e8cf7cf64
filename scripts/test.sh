#!/usr/bin/env bash
# The whole test run: lint, type check, unit tests, build, browser tests (Chromium, then one road in Firefox).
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

mkdir -p test-results
status=0

echo "== lint"; npx eslint . || status=1
echo "== type check"; npx tsc --noEmit -p tsconfig.json || status=1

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

echo "== unit tests"
rm -f test-results/unit.json
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1

echo "== build"; npx vite build --logLevel warn || status=1
echo "== size budget"; npx tsx scripts/size-budget.ts || status=1

echo "== browser tests"
rm -f test-results/e2e.json
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || status=1

echo "== firefox"
rm -f test-results/firefox.json
npx vitest run -c vitest.firefox.config.ts --reporter=default --reporter=json --outputFile.json=test-results/firefox.json || status=1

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
exit $status
