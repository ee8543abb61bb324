#!/usr/bin/env bash
# End-to-end tests: both web builds, then Playwright in headless Chromium against the stand-in backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
# E2E_SKIP_BUILD=1 reuses the builds in dist/ (CI has just made them).
if [ "${E2E_SKIP_BUILD:-0}" != "1" ]; then
  bash scripts/export_flavours.sh web
fi
npx playwright test -c e2e/playwright.config.ts "$@"
