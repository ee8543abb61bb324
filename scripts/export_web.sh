#!/usr/bin/env bash
# Exports the web build into the given folder (by default the folder of the flavour in TOVRA_FLAVOR)
# and finishes its index.html.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/web_dir.sh
out="${1:-$WEB_DIR}"
# --clear: Metro's cache does not see the flavour in the environment.
EXPO_OFFLINE=1 CI="${CI:-1}" npx expo export --platform web --clear --output-dir "$out"
./node_modules/.bin/tsx scripts/web_head.ts "$out"
