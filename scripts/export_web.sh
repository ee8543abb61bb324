#!/usr/bin/env bash
# Exports the web build into the given folder (dist/web by default) and finishes its index.html.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist/web}"
# --clear: Metro's cache does not see the flavour in the environment.
EXPO_OFFLINE=1 CI="${CI:-1}" npx expo export --platform web --clear --output-dir "$out"
./node_modules/.bin/tsx scripts/web_head.ts "$out"
