// What Reanimated's start-up check of the installed Worklets finds. Both versions are fixed when a
// bundle is built, so metro.config.js runs the real check then (and stops the build on a mismatch)
// and resolves Reanimated's copy to this file, which spares the bundle semver and the version table.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
