#!/usr/bin/env bash
# Runs the product: installs, builds the app, and starts the sandbox server (which creates, migrates and
# seeds its database on first start and keeps it afterwards), then prints the address.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
ensure_install
npm run build --silent
exec npm run start --silent -w server
