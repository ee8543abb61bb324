#!/usr/bin/env bash
# End-to-end tests: both web builds, then Playwright in headless Chromium against the stand-in backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
if [ "${E2E_SKIP_BUILD:-0}" != "1" ]; then
  # Metro's cache does not see the flavour in the environment: without --clear the second build
  # would reuse the first one's app config and ship the other flavour.
  bash scripts/export_web.sh dist/web >/dev/null
  TOVRA_FLAVOR=reseller bash scripts/export_web.sh dist/web-reseller >/dev/null
fi
npx playwright test -c e2e/playwright.config.ts "$@"
