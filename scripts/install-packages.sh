#!/usr/bin/env bash
# Installs the npm packages exactly as the lock file says, and says how long it took.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "Installing npm packages: the first install takes a few minutes, since the SQLite module (better-sqlite3) is compiled here…"
started=$SECONDS
npm ci --no-audit --no-fund
echo "npm packages installed in $((SECONDS - started)) s."
