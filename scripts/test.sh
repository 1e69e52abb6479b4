#!/usr/bin/env bash
# Runs every test: type checks, lint, unit tests (client, server, contract) and the browser journeys.
# Installs Debian's Chromium and a CJK font when they are missing and we are root; ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
# A build kept apart (BUILD_OUT_DIR) is also the one the browser journeys are served.
if [ -n "${BUILD_OUT_DIR:-}" ]; then export E2E_CLIENT_DIR="${E2E_CLIENT_DIR:-$BUILD_OUT_DIR}"; fi

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
fc-list :lang=zh 2>/dev/null | grep -q . || need+=(fonts-noto-cjk)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "Please install these Debian packages first: sudo apt-get install ${need[*]}" >&2
    exit 1
  fi
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error || exit 1
fi

rm -rf reports && mkdir -p reports # not test-results/: Playwright empties it
failed_gates=0
npm run --silent typecheck || failed_gates=$((failed_gates + 1))
npx eslint --max-warnings=0 . || failed_gates=$((failed_gates + 1))
npx prettier --check . >/dev/null || { npx prettier --check . ; failed_gates=$((failed_gates + 1)); }

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json
unit_rc=$?
npm run --silent build && npx playwright test -c e2e/playwright.config.ts
e2e_rc=$?

node -e '
const fs = require("fs");
const rd = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const u = rd("reports/unit.json"), e = rd("reports/e2e.json");
let p = 0, f = Number(process.argv[1]), s = 0;
if (u) { p += u.numPassedTests; f += u.numFailedTests; s += u.numPendingTests + (u.numTodoTests || 0); } else f += 1;
if (e) { p += e.stats.expected + e.stats.flaky; f += e.stats.unexpected; s += e.stats.skipped; } else f += 1;
console.log(`${p} passed, ${f} failed` + (s ? `, ${s} skipped` : ""));
process.exit(f > 0 || p === 0 ? 1 : 0);
' "$failed_gates"
sum_rc=$?
[ "$unit_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ] && [ "$sum_rc" -eq 0 ]
