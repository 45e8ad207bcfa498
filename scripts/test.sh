#!/usr/bin/env bash
# `npm test`: type check, lint, the Kotlin check, Jest, then the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .ci-out

if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's Chromium for the browser tests…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc --noEmit -p .
npx tsc --noEmit -p src/workers
echo "== lint"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== Kotlin of the native modules"
# kotlinc runs on the machine's Java; javap reads what it built.
if ! command -v javap >/dev/null 2>&1 && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi
npx tsx scripts/kotlinCheck.ts
echo "== unit and component tests"
npx jest --ci --json --outputFile=.ci-out/jest.json
echo "== browser tests"
npx tsx scripts/e2e.ts
