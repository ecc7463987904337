#!/usr/bin/env bash
# Installs what is missing, builds the app and starts the company server with its embedded database.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_dependencies
say "building the app"
npm run build -w app --silent
say "starting the server"
exec node --import tsx server/src/main.ts
