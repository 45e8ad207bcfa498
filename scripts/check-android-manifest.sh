#!/usr/bin/env bash
# Prebuilds the Android project into a scratch copy and checks the manifest it writes (with the
# libraries' manifests that Gradle merges in): scripts/androidManifestCheck.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
git ls-files -z | xargs -0 -I{} cp --parents {} "$scratch"
ln -s "$PWD/node_modules" "$scratch/node_modules"
eval "$(npx tsx scripts/print-build-env.ts)"
(cd "$scratch" && EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild --platform android --no-install >"$scratch/prebuild.log" 2>&1) || {
  cat "$scratch/prebuild.log"
  exit 1
}
manifest="$scratch/android/app/src/main/AndroidManifest.xml"
npx tsx scripts/androidManifestCheck.ts "$manifest"
