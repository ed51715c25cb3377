#!/usr/bin/env bash
# Installs what the tests need, then runs every test: types, lint, unit and DOM, service, end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi

chromium="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$chromium" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Chromium for the browser tests…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium)"
    echo "or set CHROMIUM_PATH to a Chromium or Chrome binary, then run this again."
    exit 1
  fi
fi

npx tsc --noEmit -p tsconfig.json
npx biome check --diagnostic-level=error .
npx vitest run
npm run build
npm run test:e2e
