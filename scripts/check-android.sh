#!/usr/bin/env bash
# Bundles the Android app (Hermes) with throwaway settings: the JS side of the product builds.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out" "$out.log"' EXIT
eval "$(npx tsx scripts/print-build-env.ts)"
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || {
  cat "$out.log"
  exit 1
}
ls "$out"/_expo/static/js/android/*.hbc >/dev/null
echo "Android bundle: ok"
