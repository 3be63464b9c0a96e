#!/usr/bin/env bash
# Makes sure a Chromium for the browser journeys exists: CHROMIUM_PATH, or
# `chromium` on PATH, or Debian's package installed with apt when we may.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = "0" ]; then
  echo "Installing Debian's chromium for the browser journeys…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "The browser journeys need Chromium: install it (e.g. sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
exit 1
