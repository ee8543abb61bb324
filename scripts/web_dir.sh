# Sourced by the build scripts: each flavour's web build has its own folder, so a demo or an
# end-to-end run never serves the other flavour's build.
# shellcheck shell=bash
case "${TOVRA_FLAVOR:-user}" in
  reseller) WEB_DIR=dist/web-reseller ;;
  *) WEB_DIR=dist/web ;;
esac
