#!/usr/bin/env bash
# Runs every test: type-check, lint, unit and component tests, server API tests, and the browser journeys
# in Chromium against the real sandbox server.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
ensure_install

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}
CHROMIUM_PATH="$(find_chromium)"
if [ -z "$CHROMIUM_PATH" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Chromium is missing: installing Debian's chromium package…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    CHROMIUM_PATH="$(find_chromium)"
  fi
  if [ -z "$CHROMIUM_PATH" ]; then
    echo "The browser journeys need Chromium. Install it (Debian: sudo apt-get install chromium)" >&2
    echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH

echo "== type-check"; npm run typecheck --silent
echo "== lint"; npm run lint --silent
echo "== unit, component and server API tests"; npx vitest run
echo "== build"; npm run build --silent
echo "== browser journeys"; npx vitest run --config e2e/vitest.config.ts
