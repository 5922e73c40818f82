#!/usr/bin/env bash
# Installs what the tests need on a fresh machine, then runs every check and test:
# type check, lint, the Android and iOS bundles, unit and component tests (as Android and as iOS),
# the checks of the icons and of the generated native projects, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== npm packages"
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
else
  echo "node_modules matches package-lock.json"
fi

echo "== Chromium for the browser tests"
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "using CHROMIUM_PATH=$CHROMIUM_PATH"
elif command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  echo "using $(command -v chromium || command -v chromium-browser)"
else
  if [ "$(id -u)" -eq 0 ]; then as_root=(); elif sudo -n true 2>/dev/null; then as_root=(sudo -n); else
    echo "Chromium is missing. Install Debian's package (sudo apt-get install chromium)," >&2
    echo "or point CHROMIUM_PATH at a Chromium or Chrome binary, then run this again." >&2
    exit 1
  fi
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing and this is not a Debian system: set CHROMIUM_PATH to a Chromium binary." >&2
    exit 1
  fi
  "${as_root[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq chromium >/dev/null
  echo "installed $(command -v chromium)"
fi

echo "== type check and lint"
npx tsc --noEmit
npx eslint . --max-warnings 0

echo "== Android and iOS bundles"
npx expo export --platform android --output-dir "$(mktemp -d)" >/dev/null
npx expo export --platform ios --output-dir "$(mktemp -d)" >/dev/null

echo "== unit and component tests"
npx jest --ci

echo "== icons and generated native projects (expo prebuild, offline, in a temporary copy)"
node --import tsx --test checks/*.test.ts

echo "== browser tests"
node --import tsx --test e2e/*.test.ts
