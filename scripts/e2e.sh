#!/usr/bin/env bash
# End-to-end tests: both web builds, then Playwright in headless Chromium against the stand-in backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
if [ "${E2E_SKIP_BUILD:-0}" != "1" ]; then
  # Each flavour named explicitly, so a TOVRA_FLAVOR left in the shell cannot swap the builds.
  TOVRA_FLAVOR=user bash scripts/export_web.sh dist/web >/dev/null
  TOVRA_FLAVOR=reseller bash scripts/export_web.sh dist/web-reseller >/dev/null
fi
npx playwright test -c e2e/playwright.config.ts "$@"
