#!/usr/bin/env bash
# Exports both flavours for one platform at once: `web` into dist/web and dist/web-reseller (finished
# by export_web.sh), `android` into dist/size-android and dist/size-android-reseller.
# Metro's cache lives in the temp folder and does not key on the flavour, so each export gets a
# temp folder of its own; sharing one, two exports at the same time could mix their builds.
set -euo pipefail
cd "$(dirname "$0")/.."
platform="${1:?usage: export_flavours.sh web|android}"
export EXPO_OFFLINE=1 CI="${CI:-1}"
base="$(mktemp -d "${TMPDIR:-/tmp}/export-$platform.XXXXXX")"
trap 'rm -rf "$base"' EXIT

pids=()
for flavour in user reseller; do
  suffix=""
  [ "$flavour" = reseller ] && suffix="-reseller"
  mkdir -p "$base/$flavour"
  case "$platform" in
    web) cmd=(bash scripts/export_web.sh "dist/web$suffix") ;;
    android)
      rm -rf "dist/size-android$suffix"
      cmd=(npx expo export --platform android --clear --output-dir "dist/size-android$suffix")
      ;;
    *) echo "unknown platform: $platform" >&2; exit 2 ;;
  esac
  # Each flavour named explicitly, so a TOVRA_FLAVOR left in the shell cannot swap the builds.
  TMPDIR="$base/$flavour" TOVRA_FLAVOR="$flavour" "${cmd[@]}" > "$base/$flavour.log" 2>&1 &
  pids+=("$!")
done

failed=0
for i in 0 1; do
  if ! wait "${pids[$i]}"; then
    failed=1
    flavour=$([ "$i" = 0 ] && echo user || echo reseller)
    echo "The $flavour $platform export failed:" >&2
    cat "$base/$flavour.log" >&2
  fi
done
exit "$failed"
