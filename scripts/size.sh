#!/usr/bin/env bash
# Prints the Android Hermes bundle size and the web bundle size (raw and gzip).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1
rm -rf dist/size-android
npx expo export --platform android --clear --output-dir dist/size-android >/dev/null
[ -d dist/web ] || TOVRA_FLAVOR=user bash scripts/export_web.sh >/dev/null
human() { awk -v b="$1" 'BEGIN { printf "%.2f MB", b / 1048576 }'; }
hbc=$(find dist/size-android -name '*.hbc' | head -n 1)
echo "Android Hermes bundle: $(human "$(stat -c %s "$hbc")") ($(basename "$hbc"))"
js=0; gz=0
for f in $(find dist/web/_expo -name '*.js'); do
  js=$((js + $(stat -c %s "$f")))
  gz=$((gz + $(gzip -9 -c "$f" | wc -c)))
done
echo "Web bundle: $(human "$js") raw, $(human "$gz") gzip"
