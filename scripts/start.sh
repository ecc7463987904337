#!/usr/bin/env bash
# Installs what is missing, builds the app and the server, and starts the compiled company server with its
# embedded database.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_dependencies
say "building the app"
npm run build -w app --silent
say "building the server"
npm run build -w server --silent
say "starting the server"
exec node --enable-source-maps server/dist/main.js
