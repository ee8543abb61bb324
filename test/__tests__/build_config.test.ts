/*
 * Tests the build-time side of the app: settings read from environment variables, the app
 * configuration made from them, the Gradle signing edit and the native colours. Settings are
 * passed in as plain objects, so no test touches the real environment. Development builds accept
 * loose values that release builds refuse, and the refusal cases each spoil one entry of a valid
 * release environment.
 */
import { describe, expect, it } from '@jest/globals';

import { appConfig } from '../../app.config';
import { nativeColors } from '../../config/brand_art';
import { BuildConfigError, buildSettings, DEV_ANON_KEY, type BuildEnv } from '../../config/release';
import { applyReleaseSigning } from '../../config/with_release_signing';
import { AppTheme } from '../../src/core/theme/app_theme';
import { defaultAccentColor, defaultBrandColor } from '../../src/core/theme/colors';

const https = 'https://backend.example.org';
/**
 * A complete release environment with no problems; the cases below override single entries of it.
 */
const release = { TOVRA_RELEASE: '1', TOVRA_BACKEND_ORIGIN: https, TOVRA_ANON_KEY: 'real-anon-key' };

/**
 * Returns the problem list of a refused environment, or an empty list when it is accepted. Any
 * other error is thrown on, so a crash in the code under test is not mistaken for a refusal.
 */
function problemsOf(env: BuildEnv): readonly string[] {
  try {
    buildSettings(env);
  } catch (e) {
    if (e instanceof BuildConfigError) return e.problems;
    throw e;
  }
  return [];
}

describe('build settings', () => {
  it('a development build defaults to the stand-in backend and its key, and keeps http', () => {
    expect(buildSettings({})).toEqual({ release: false, backendOrigin: '', anonKey: DEV_ANON_KEY, versionName: '1.0.0', versionCode: 1 });
    // The trailing slash is dropped, so paths can be appended to the origin directly.
    expect(buildSettings({ TOVRA_BACKEND_ORIGIN: 'http://127.0.0.1:8787/' }).backendOrigin).toBe('http://127.0.0.1:8787');
    expect(buildSettings({ TOVRA_BACKEND_ORIGIN: 'http://192.168.1.20:8787', TOVRA_RELEASE: '0' }).release).toBe(false);
    // An EAS development profile is a development build.
    expect(buildSettings({ EAS_BUILD_PROFILE: 'development-user', TOVRA_BACKEND_ORIGIN: 'http://10.0.2.2:8787' }).release).toBe(false);
  });

  it.each([
    ['TOVRA_RELEASE=1', { TOVRA_RELEASE: '1' }],
    ['TOVRA_RELEASE=true', { TOVRA_RELEASE: 'true' }],
    ['an EAS production profile', { EAS_BUILD_PROFILE: 'production-reseller' }],
  ])('%s makes a release build that takes an https origin and a real key', (_, flag) => {
    // Input is tidied before use: the origin loses its trailing slash and the key its surrounding
    // spaces.
    expect(buildSettings({ ...flag, TOVRA_BACKEND_ORIGIN: `${https}/`, TOVRA_ANON_KEY: ' real-anon-key ' })).toMatchObject({
      release: true,
      backendOrigin: https,
      anonKey: 'real-anon-key',
    });
  });

  // An undefined entry overrides the valid one when the objects are spread, which stands for a
  // variable that is not set.
  it.each([
    ['no origin', { TOVRA_BACKEND_ORIGIN: undefined }, /TOVRA_BACKEND_ORIGIN must be set/],
    ['a blank origin', { TOVRA_BACKEND_ORIGIN: '  ' }, /TOVRA_BACKEND_ORIGIN must be set/],
    ['an http origin', { TOVRA_BACKEND_ORIGIN: 'http://backend.example.org' }, /must use https in a release build \(got http\)/],
    ['the loopback stand-in', { TOVRA_BACKEND_ORIGIN: 'http://127.0.0.1:8787' }, /must use https/],
    ['another scheme', { TOVRA_BACKEND_ORIGIN: 'ftp://backend.example.org' }, /must use https/],
    ['not an address', { TOVRA_BACKEND_ORIGIN: 'backend.example.org' }, /not a web address/],
    ['credentials in the origin', { TOVRA_BACKEND_ORIGIN: 'https://u:p@backend.example.org' }, /must not carry credentials/],
    ['no key', { TOVRA_ANON_KEY: undefined }, /TOVRA_ANON_KEY must be set/],
    ['a blank key', { TOVRA_ANON_KEY: ' ' }, /TOVRA_ANON_KEY must be set/],
    ['the development key', { TOVRA_ANON_KEY: DEV_ANON_KEY }, /development key/],
  ])('a release build is refused with %s', (_, change, message) => {
    const problems = problemsOf({ ...release, ...change });
    // One fault must give one message: a blank origin is reported as not set, and not also as a
    // bad address.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('lists every problem at once', () => {
    // The order is part of the check: origin, key, then version code.
    expect(problemsOf({ TOVRA_RELEASE: '1', TOVRA_VERSION_CODE: '0' })).toEqual([
      expect.stringMatching(/TOVRA_BACKEND_ORIGIN must be set/),
      expect.stringMatching(/TOVRA_ANON_KEY must be set/),
      expect.stringMatching(/TOVRA_VERSION_CODE/),
    ]);
  });

  // The last value is one above the highest accepted code. "1e3" is refused although JavaScript
  // would read it as 1000. No release switch is set, so the rule holds for development builds too.
  it.each(['0', '-1', '1.5', '1e3', 'abc', '2100000001'])('refuses versionCode %j', (code) => {
    expect(problemsOf({ TOVRA_VERSION_CODE: code })).toEqual([expect.stringMatching(/TOVRA_VERSION_CODE must be a whole number/)]);
  });

  it('takes the version and versionCode from the settings', () => {
    // 2100000000 is the limit itself and still passes.
    expect(buildSettings({ TOVRA_VERSION: '2.4.1', TOVRA_VERSION_CODE: '2100000000' })).toMatchObject({ versionName: '2.4.1', versionCode: 2100000000 });
    expect(problemsOf({ TOVRA_VERSION: 'v2' })).toEqual([expect.stringMatching(/TOVRA_VERSION must look like/)]);
  });

  it('refuses a release switch it does not understand rather than guess', () => {
    expect(problemsOf({ TOVRA_RELEASE: 'yes' })).toEqual([expect.stringMatching(/TOVRA_RELEASE must be 1/)]);
  });
});

describe('app config', () => {
  it('stops a release build that names no backend', () => {
    expect(() => appConfig({ TOVRA_RELEASE: '1' })).toThrow(BuildConfigError);
    // The key is filled in, so the http origin is what stops this build, and the thrown message
    // has to name https.
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'production-user', TOVRA_BACKEND_ORIGIN: 'http://backend.example.org', TOVRA_ANON_KEY: 'k' })).toThrow(/https/);
  });

  it('carries the checked settings into the build, per flavour', () => {
    // No flavour is named here, and the result is the user app.
    const user = appConfig({ ...release, TOVRA_VERSION_CODE: '12' });
    expect(user.extra).toMatchObject({ flavor: 'user', release: true, backendOrigin: https, anonKey: 'real-anon-key' });
    expect(user.android).toMatchObject({ package: 'ng.tovra.data', versionCode: 12, allowBackup: false });
    // Without the release switch this is a development build, so the missing origin and key fall
    // back to defaults instead of throwing.
    const reseller = appConfig({ TOVRA_FLAVOR: 'reseller' });
    expect(reseller.extra).toMatchObject({ flavor: 'reseller', release: false, backendOrigin: '', anonKey: DEV_ANON_KEY });
    expect(reseller.android?.package).toBe('ng.tovra.reseller');
    // Each flavour its own launcher art.
    expect(reseller.android?.adaptiveIcon?.foregroundImage).not.toBe(user.android?.adaptiveIcon?.foregroundImage);
  });
});

describe('release signing', () => {
  // A small build file in which release starts out signed with the debug key, the line the edit
  // has to replace.
  const gradle = [
    'apply plugin: "com.android.application"',
    'android {',
    '    signingConfigs {',
    "        debug { storeFile file('debug.keystore') }",
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  it('signs release with the configured upload key only, and debug as before', () => {
    const out = applyReleaseSigning(gradle);
    // Searching from buildTypes skips any release block that stands earlier, in signingConfigs.
    const release = out.slice(out.indexOf('release {', out.indexOf('buildTypes {')));
    // The slice ends at the first closing brace, so the line must be inside the release block.
    // With no upload store the config is null, not the debug key.
    expect(release.slice(0, release.indexOf('}'))).toContain('signingConfig tovraUploadStore ? signingConfigs.release : null');
    // The input has two such lines; the one left belongs to the debug build type.
    expect(out.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(out).toContain("def tovraUploadStore = tovraSetting('TOVRA_UPLOAD_STORE_FILE')");
    // Gradle runs the script from top to bottom, so the helper has to be defined before the
    // android block uses it.
    expect(out.indexOf('def tovraSetting')).toBeLessThan(out.indexOf('\nandroid {'));
    // A second pass changes nothing, so the edit may run over a file it has already handled.
    expect(applyReleaseSigning(out)).toBe(out);
  });

  it('fails loudly when the generated build file has another shape', () => {
    // The replacement removes the release signing line, which leaves the edit nothing to match; it
    // must throw rather than return a file with release signing unset.
    expect(() => applyReleaseSigning(gradle.replace(/release \{\n {12}signingConfig signingConfigs\.debug/, 'release {\n'))).toThrow(/expected/);
  });
});

describe('native brand colours', () => {
  it("are the theme's default brand, accent and dark page colours", () => {
    // Changing a default colour on one side alone fails here.
    expect([nativeColors.brand, nativeColors.accent]).toEqual([defaultBrandColor, defaultAccentColor]);
    expect(AppTheme.build(defaultBrandColor, defaultAccentColor, 'dark').background).toBe(nativeColors.darkPage);
  });
});
