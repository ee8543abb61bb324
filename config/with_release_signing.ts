import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// The upload keystore is named at build time, never written into the generated project:
// a Gradle property (-PNAME=…, ~/.gradle/gradle.properties) or an environment variable.
export const SIGNING_VARIABLES = [
  'TOVRA_UPLOAD_STORE_FILE',
  'TOVRA_UPLOAD_STORE_PASSWORD',
  'TOVRA_UPLOAD_KEY_ALIAS',
  'TOVRA_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// tovra: release signing';

const HEAD = `${MARK}
def tovraSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def tovraUploadStore = tovraSetting('TOVRA_UPLOAD_STORE_FILE')
`;

const RELEASE_CONFIG = `
        release {
            if (tovraUploadStore) {
                storeFile file(tovraUploadStore)
                storePassword tovraSetting('TOVRA_UPLOAD_STORE_PASSWORD')
                keyAlias tovraSetting('TOVRA_UPLOAD_KEY_ALIAS')
                keyPassword tovraSetting('TOVRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A release package without a signing configuration stops the build instead of coming out
// debug-signed. A build service that injects its own signing sets one before the graph is ready.
const GUARD = `
${MARK}: a release package is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle)Release/ }
    def signing = android.buildTypes.release.signingConfig
    if (packagesRelease && (signing == null || signing.name == 'debug')) {
        throw new GradleException("Release signing is not configured: set ${SIGNING_VARIABLES.join(', ')} (environment or -P).")
    }
}
`;

/** Rewrites the app's build.gradle so release builds sign with the configured upload key only. */
export function applyReleaseSigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const android = gradle.indexOf('\nandroid {');
  const signing = gradle.indexOf('signingConfigs {', android);
  const release = gradle.indexOf('release {', gradle.indexOf('buildTypes {', android));
  const debugUse = gradle.indexOf('signingConfig signingConfigs.debug', release);
  if (android < 0 || signing < 0 || release < 0 || debugUse < 0) {
    throw new Error('Release signing: app/build.gradle does not have the expected android { signingConfigs, buildTypes.release } shape.');
  }
  const withUse =
    gradle.slice(0, debugUse) +
    'signingConfig tovraUploadStore ? signingConfigs.release : null' +
    gradle.slice(debugUse + 'signingConfig signingConfigs.debug'.length);
  const at = signing + 'signingConfigs {'.length;
  const withConfig = withUse.slice(0, at) + RELEASE_CONFIG + withUse.slice(at);
  return withConfig.slice(0, android + 1) + HEAD + withConfig.slice(android + 1) + GUARD;
}

export const withReleaseSigning: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('Release signing: expected a Groovy app/build.gradle.');
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });
  // Plain http only where a debug manifest allows it for the local stand-in backend.
  return withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
};
