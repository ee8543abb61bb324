#!/usr/bin/env bash
# Prints the shipped weight beside the same stack with no app code (the "bare stack"), with budgets:
# Android Hermes bytecode, web JavaScript (gzip) and the font files of both builds. Each flavour's
# bundle holds only its own screens, so the console flavour is weighed too.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1
bash scripts/export_flavours.sh android
# The web builds of this tree are reused when there (CI and the end-to-end run have just made them).
[ -d dist/web ] && [ -d dist/web-reseller ] || bash scripts/export_flavours.sh web

hbc=$(find dist/size-android -name '*.hbc' | head -n 1)
hbc_reseller=$(find dist/size-android-reseller -name '*.hbc' | head -n 1)
gzip_js() {
  local gz=0
  for f in $(find "$1/_expo" -name '*.js'); do gz=$((gz + $(gzip -9 -c "$f" | wc -c))); done
  echo "$gz"
}
gz=$(gzip_js dist/web)
gz_reseller=$(gzip_js dist/web-reseller)
web_fonts=$(find dist/web -type f \( -name '*.ttf' -o -name '*.otf' -o -name '*.woff' -o -name '*.woff2' \) -printf '%s\n' | awk '{ s += $1 } END { print s + 0 }')
# Android assets carry no file names; the export's metadata says which are fonts.
android_fonts=$(node -e '
  const fs = require("fs");
  const m = JSON.parse(fs.readFileSync("dist/size-android/metadata.json", "utf8"));
  const fonts = m.fileMetadata.android.assets.filter((a) => ["ttf", "otf", "woff", "woff2"].includes(a.ext));
  console.log(fonts.reduce((s, a) => s + fs.statSync("dist/size-android/" + a.path).size, 0));
')

# name, bytes, bare-stack bytes, budget as a multiple of the bare stack (or "-"), absolute budget (or "-")
row() {
  awk -v n="$1" -v b="$2" -v bare="$3" -v x="$4" -v cap="$5" 'BEGIN {
    ratio = b / bare
    limit = (x != "-") ? x * bare : cap
    verdict = (b <= limit) ? "within budget" : "OVER BUDGET"
    rule = (x != "-") ? sprintf("<= %.2fx", x) : sprintf("<= %.2f MB", cap / 1e6)
    printf "%-26s %11d B  %7.3f MB  %.3fx bare (%.3f MB)  budget %s: %s\n", n, b, b / 1e6, ratio, bare / 1e6, rule, verdict
  }'
}
echo "Sizes ($(basename "$hbc"))"
row "Android Hermes bytecode" "$(stat -c %s "$hbc")" 4577782 1.15 -
row "Web JavaScript, gzip" "$gz" 688000 1.15 -
row "Console: Android bytecode" "$(stat -c %s "$hbc_reseller")" 4577782 1.15 -
row "Console: web JS, gzip" "$gz_reseller" 688000 1.15 -
row "Fonts, web export" "$web_fonts" 3150000 - 500000
row "Fonts, Android assets" "$android_fonts" 3150000 - 500000

# Each build holds only its own flavour's screens: the other flavour's home (found by its screen's
# test id, which survives minification and Hermes) must not be in it.
leak=0
for check in "ResellerOverviewScreen:$hbc" "ResellerOverviewScreen:dist/web/_expo" "HomeScreen:$hbc_reseller" "HomeScreen:dist/web-reseller/_expo"; do
  if grep -raq "${check%%:*}" "${check#*:}"; then
    echo "FLAVOUR LEAK: ${check#*:} holds ${check%%:*}, a screen of the other flavour"
    leak=1
  fi
done
[ "$leak" = 0 ] && echo "Flavours apart: neither build holds the other's home screen"
exit "$leak"
