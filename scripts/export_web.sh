#!/usr/bin/env bash
# Exports the web build of the flavour in TOVRA_FLAVOR into that flavour's folder.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/web_dir.sh
# Metro's cache does not see the flavour in the environment: without --clear a build could reuse
# the other flavour's app config.
EXPO_OFFLINE=1 CI="${CI:-1}" npx expo export --platform web --clear --output-dir "$WEB_DIR"
