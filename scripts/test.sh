#!/usr/bin/env bash
# Everything: types, lint, unit and integration tests (SQLite, then PostgreSQL), the time tests in
# several zones, and the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
source scripts/pg-throwaway.sh

ensure_dependencies
ensure_chromium
ensure_postgres

RESULTS=$(mktemp -d /tmp/crm-test-results.XXXXXX)
# run_vitest RUN_NAME ARGS...: one Vitest run, its JSON report kept for the closing tally.
run_vitest() {
  local name=$1
  shift
  npx vitest run --reporter=default --reporter=json --outputFile.json="$RESULTS/$name.json" "$@"
}

say "types (tsc -b)"
npx tsc -b

say "lint (eslint)"
npx eslint . --max-warnings 0

say "unit and integration tests (TZ=UTC, database: SQLite)"
TZ=UTC run_vitest all

for zone in Asia/Karachi Asia/Kolkata America/New_York; do
  say "time tests in $zone"
  TZ=$zone run_vitest "time-${zone//\//-}" --project protocol --project app --project server dateTime company-time
done

say "server integration tests on PostgreSQL"
trap pg_stop EXIT
pg_start
TZ=UTC run_vitest server-postgres --project server
pg_stop

say "browser tests (Playwright, Debian Chromium)"
npm run build -w app --silent
npm run build -w server --silent
PLAYWRIGHT_JSON_OUTPUT_NAME="$RESULTS/e2e.json" npx playwright test -c e2e --reporter=list,json

say "all tests"
node scripts/tally.mjs "$RESULTS"
rm -rf "$RESULTS"
