#!/usr/bin/env bash
# Builds the web app of the flavour in TOVRA_FLAVOR and serves it with the stand-in backend on one
# loopback origin.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/web_dir.sh
export EXPO_OFFLINE=1 CI="${CI:-1}"
if [ "${DEMO_SKIP_BUILD:-0}" != "1" ]; then
  echo "Building the web app into $WEB_DIR ..."
  bash scripts/export_web.sh >/dev/null
fi
export STATIC_DIR="${STATIC_DIR:-$WEB_DIR}" PORT="${PORT:-8787}" HOST="${HOST:-127.0.0.1}"
exec ./node_modules/.bin/tsx devserver/main.ts
