#!/usr/bin/env bash
# Installs what the tests need, then runs every test: types, lint, unit and DOM, service, end-to-end.
# Ends with one line that names every stage and says whether all passed, or which failed.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi

# Chromium for the browser tests, and a Chinese font so that screens and badges render their text.
chromium="${CHROMIUM_PATH:-$(command -v chromium || true)}"
need=()
[ -z "$chromium" ] && need+=(chromium)
# The list is read whole first: under pipefail, grep -q leaving early would fail fc-list with SIGPIPE.
fonts="$(fc-list 2>/dev/null || true)"
if ! grep -qi 'Noto Sans CJK' <<<"$fonts"; then need+=(fonts-noto-cjk); fi
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing ${need[*]} for the browser tests…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  elif [ -z "$chromium" ]; then
    echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)"
    echo "or set CHROMIUM_PATH to a Chromium or Chrome binary, then run this again."
    exit 1
  else
    echo "Without fonts-noto-cjk the browser shows Chinese text as boxes (Debian: sudo apt-get install fonts-noto-cjk)."
  fi
fi

# Firefox ESR and WebKitGTK (its MiniBrowser, driven through WebKitWebDriver on an Xvfb display) for
# the flows on the other engines phones carry. Without them those flows are skipped, and said so.
others=()
{ [ -n "${FIREFOX_PATH:-}" ] || command -v firefox-esr >/dev/null || command -v firefox >/dev/null; } || others+=(firefox-esr)
command -v WebKitWebDriver >/dev/null || others+=(webkit2gtk-driver)
command -v Xvfb >/dev/null || others+=(xvfb)
if [ ${#others[@]} -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing ${others[*]} for the flows on Firefox and WebKit…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${others[@]}" >/dev/null || echo "Could not install ${others[*]}."
fi
{ [ -n "${FIREFOX_PATH:-}" ] || command -v firefox-esr >/dev/null || command -v firefox >/dev/null; } ||
  echo "Firefox is not installed: its flows are SKIPPED (Debian: sudo apt-get install firefox-esr)."
{ command -v WebKitWebDriver >/dev/null && command -v Xvfb >/dev/null; } ||
  echo "WebKitGTK's driver or Xvfb is not installed: the WebKit flows are SKIPPED (Debian: sudo apt-get install webkit2gtk-driver xvfb)."

passed=()
failed=()
stage() {
  local name="$1"
  shift
  echo "== $name"
  if "$@"; then passed+=("$name"); else failed+=("$name"); fi
}

stage types npx tsc --noEmit -p tsconfig.json
stage lint npx biome check --diagnostic-level=error .
stage unit npx vitest run
stage build npm run build
# The end-to-end flows run on the production build just made; without it they would test an old one.
if [[ " ${failed[*]} " == *" build "* ]]; then
  failed+=(e2e)
else
  stage e2e npm run test:e2e
fi

if [ ${#failed[@]} -eq 0 ]; then
  echo "npm test: all passed (${passed[*]})"
else
  echo "npm test: FAILED ${failed[*]}; passed: ${passed[*]:-none}"
  exit 1
fi
