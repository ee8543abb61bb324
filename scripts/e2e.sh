#!/usr/bin/env bash
# End-to-end tests: both web builds, then Playwright in headless Chromium against the stand-in backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
if [ "${E2E_SKIP_BUILD:-0}" != "1" ]; then
  npx expo export --platform web --output-dir dist/web >/dev/null
  TOVRA_FLAVOR=reseller npx expo export --platform web --output-dir dist/web-reseller >/dev/null
fi
npx playwright test -c e2e/playwright.config.ts "$@"
