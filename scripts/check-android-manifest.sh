#!/usr/bin/env bash
# Prebuilds the Android project into a scratch copy and checks its manifest: the wallpaper
# permission, the AdMob application id, and no permission the features do not need.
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
fail() { echo "Android manifest: $1" >&2; exit 1; }
grep -q "com.google.android.gms.ads.APPLICATION_ID" "$manifest" || fail "no AdMob application id"
grep -q "$ZENVUE_ADMOB_APP_ID" "$manifest" || fail "the AdMob application id is not the build setting"
# Library manifests merge in at Gradle time: the module's own declares SET_WALLPAPER.
grep -q "android.permission.SET_WALLPAPER" "$scratch/modules/wallpaper/android/src/main/AndroidManifest.xml" ||
  fail "the wallpaper module does not declare SET_WALLPAPER"
for unwanted in READ_EXTERNAL_STORAGE READ_MEDIA_VISUAL_USER_SELECTED RECORD_AUDIO CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION READ_MEDIA_VIDEO READ_MEDIA_AUDIO SYSTEM_ALERT_WINDOW; do
  if grep -q "android.permission.$unwanted\"" "$manifest" && ! grep -q "android.permission.$unwanted\" tools:node=\"remove\"" "$manifest"; then
    fail "asks for $unwanted, which no feature needs"
  fi
done
echo "Android manifest: ok"
grep -o 'android.permission\.[A-Z_]*"[^>]*' "$manifest" | sed 's/^/  /'
