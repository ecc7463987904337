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

say "types (tsc -b)"
npx tsc -b

say "lint (eslint)"
npx eslint . --max-warnings 0

say "unit and integration tests (TZ=UTC, database: SQLite)"
TZ=UTC npx vitest run

for zone in Asia/Karachi Asia/Kolkata America/New_York; do
  say "time tests in $zone"
  TZ=$zone npx vitest run --project protocol --project app dateTime
done

say "server integration tests on PostgreSQL"
trap pg_stop EXIT
pg_start
TZ=UTC npx vitest run --project server
pg_stop

say "browser tests (Playwright, Debian Chromium)"
npm run build -w app --silent
npx playwright test -c e2e
