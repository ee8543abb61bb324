// Generates the Android project of each flavour, as a release build would, in a temporary folder
// and checks what ships: package, label, permissions, backups, cleartext, icons, splash, version
// and signing. Needs no device and no network beyond the package registry. Exits 1 on a failure.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { XML } from 'expo/config-plugins';

import { nativeColors } from '../config/brand_art.ts';

const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules/.bin/expo');

/**
 * These are the values the generated project must contain, written out here so that a changed
 * configuration shows up as a failure.
 */
const FLAVORS = {
  user: { pkg: 'ng.tovra.data', label: 'Tovra Data' },
  reseller: { pkg: 'ng.tovra.reseller', label: 'Tovra Data Reseller' },
} as const;
type Flavor = keyof typeof FLAVORS;

/**
 * The version check in checkFlavor looks for 1.2.3 and 7 literally, so change them in both places.
 */
const RELEASE_ENV = {
  TOVRA_RELEASE: '1',
  TOVRA_BACKEND_ORIGIN: 'https://backend.example.org',
  TOVRA_ANON_KEY: 'prebuild-check-anon-key',
  TOVRA_VERSION: '1.2.3',
  TOVRA_VERSION_CODE: '7',
};

/**
 * Keep these in alphabetical order: the list is compared as a whole with the sorted permissions of
 * the manifest, so an extra, missing or misplaced entry fails.
 */
const GRANTED = ['INTERNET', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'VIBRATE'].map((p) => `android.permission.${p}`);
/**
 * Each of these must be among the removed permissions, but further removals are accepted.
 */
const BLOCKED = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`);

let failures = 0;
/**
 * A failed check is counted and printed but does not throw, so one run reports as many problems as
 * it can. main turns the count into the exit code.
 */
function check(name: string, ok: boolean, detail = '') {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}

/** A throwaway copy of what app.config.ts reads, so the generated android/ never lands in the repo. */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovra-prebuild-'));
  // If app.config.ts starts to read another file or folder, it must be added here, or the copy
  // will lack it.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'config', 'assets']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linking avoids copying the packages. Deleting the scratch folder later removes the link and
  // leaves the real node_modules in place.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir: string, args: string[], env: Record<string, string>) {
  const base = { ...process.env };
  // Settings of the calling shell must not leak in: an inherited TOVRA_BACKEND_ORIGIN, for one,
  // would make the case without an origin pass. The caller's env is spread last, so it has the
  // final word.
  for (const k of Object.keys(base)) if (k.startsWith('TOVRA_') || k === 'EAS_BUILD_PROFILE') delete base[k];
  return spawnSync(expoBin, args, {
    cwd: dir,
    env: { ...base, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
}

/**
 * The parsed XML keeps an element's attributes under $ and its children as arrays under their tag
 * name. The children helper turns a missing element into an empty array.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };
const children = (n: Node | undefined, name: string) => ((n?.[name] as Node[] | undefined) ?? []);

/**
 * A missing file or entry gives undefined, so the caller's comparison fails as an ordinary check
 * and does not throw.
 */
async function resourceValue(file: string, kind: string, name: string): Promise<string | undefined> {
  if (!existsSync(file)) return undefined;
  const xml = (await XML.readXMLAsync({ path: file })) as { resources?: Node };
  const item = children(xml.resources, kind).find((n) => n.$?.name === name) as (Node & { _?: string }) | undefined;
  return item?._;
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Returns a fingerprint of the launcher images for main to compare between flavours, or undefined
 * if the prebuild failed or the foreground image is absent.
 */
async function checkFlavor(flavor: Flavor, dir: string): Promise<string | undefined> {
  const want = FLAVORS[flavor];
  const run = expo(dir, ['prebuild', '--platform', 'android', '--no-install'], { TOVRA_FLAVOR: flavor, ...RELEASE_ENV });
  // On failure the last 800 characters of the output are shown, normally the error stream.
  check(`${flavor}: release prebuild`, run.status === 0, run.status === 0 ? '' : (run.stderr || run.stdout).trim().slice(-800));
  // Without a generated project the file reads below would throw, so the remaining checks are
  // skipped.
  if (run.status !== 0) return undefined;
  const app = path.join(dir, 'android/app');
  const res = path.join(app, 'src/main/res');
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');

  check(`${flavor}: application id`, gradle.includes(`applicationId '${want.pkg}'`) && gradle.includes(`namespace '${want.pkg}'`), want.pkg);

  const manifest = (await XML.readXMLAsync({ path: path.join(app, 'src/main/AndroidManifest.xml') })) as { manifest: Node };
  const application = children(manifest.manifest, 'application')[0];
  // With no application element the attributes are empty, and the checks on them then fail one by
  // one.
  const attr = application?.$ ?? {};
  const label = await resourceValue(path.join(res, 'values/strings.xml'), 'string', 'app_name');
  // Both halves matter: the manifest has to point at the resource, and the resource has to hold
  // the flavour's name.
  check(`${flavor}: label`, attr['android:label'] === '@string/app_name' && label === want.label, String(label));

  const uses = children(manifest.manifest, 'uses-permission').map((n) => n.$ ?? {});
  // An entry marked remove asks the manifest merger to drop that permission even if a library
  // requests it, so it must not count as granted.
  const granted = uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']).sort();
  const removed = uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']).sort();
  check(`${flavor}: permissions`, JSON.stringify(granted) === JSON.stringify(GRANTED), granted.join(', '));
  check(`${flavor}: blocked permissions`, BLOCKED.every((p) => removed.includes(p)), removed.join(', '));

  check(`${flavor}: backups off`, attr['android:allowBackup'] === 'false', String(attr['android:allowBackup']));
  // The attribute must be false explicitly. A network security configuration is refused too,
  // because newer Android versions follow it in place of this attribute.
  check(
    `${flavor}: no cleartext in release`,
    attr['android:usesCleartextTraffic'] === 'false' && !('android:networkSecurityConfig' in attr),
    `usesCleartextTraffic=${attr['android:usesCleartextTraffic']}`,
  );
  // Only debug source sets may let plain http through (the loopback stand-in backend).
  const loose = readdirSync(path.join(app, 'src')).filter((set) => {
    const file = path.join(app, 'src', set, 'AndroidManifest.xml');
    return set !== 'main' && existsSync(file) && /usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8'));
  });
  // The main set is left out because it was checked above. An empty list passes and is printed as
  // none, while a set such as release with the flag would fail.
  check(`${flavor}: cleartext only in debug builds`, loose.every((set) => set.startsWith('debug')), loose.join(', ') || 'none');

  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  // If the icon file is missing, the text is empty and every layer counts as absent.
  check(
    `${flavor}: adaptive icon`,
    ['ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'].every((layer) => adaptiveXml.includes(layer)),
  );
  const foreground = path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp');
  const legacy = path.join(res, 'mipmap-xxxhdpi/ic_launcher.webp');
  check(`${flavor}: launcher images`, existsSync(foreground) && existsSync(legacy));

  const light = await resourceValue(path.join(res, 'values/colors.xml'), 'color', 'splashscreen_background');
  const dark = await resourceValue(path.join(res, 'values-night/colors.xml'), 'color', 'splashscreen_background');
  // The light splash takes the brand colour and the night one the dark page colour, from the same
  // constants the project shares. The comparison is exact, including the case of the letters.
  check(`${flavor}: splash colours`, light === nativeColors.brand && dark === nativeColors.darkPage, `${light} / ${dark}`);
  check(
    `${flavor}: splash images`,
    existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) && existsSync(path.join(res, 'drawable-night-xxxhdpi/splashscreen_logo.png')),
  );

  // The word boundary keeps versionCode 70 from passing as 7.
  check(`${flavor}: version`, /versionCode 7\b/.test(gradle) && gradle.includes('versionName "1.2.3"'));
  // The search starts at buildTypes because the signing configurations can hold an earlier release
  // block of their own.
  const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
  // The upload key is used only when a store is configured, and otherwise the signing
  // configuration is null. The search for debug signing ends at the first closing brace, so later
  // blocks do not affect it.
  check(
    `${flavor}: release signing from configuration`,
    releaseType.includes('signingConfig tovraUploadStore ? signingConfigs.release : null') &&
      !releaseType.slice(0, releaseType.indexOf('}')).includes('signingConfigs.debug') &&
      gradle.includes("tovraSetting('TOVRA_UPLOAD_STORE_FILE')") &&
      gradle.includes('gradle.taskGraph.whenReady'),
  );
  return existsSync(foreground) ? sha(foreground) + sha(legacy) : undefined;
}

function checkRefusals(dir: string) {
  // Each case breaks one rule of a release. The last sets a production build profile and no
  // TOVRA_RELEASE, so the profile alone must be enough to turn the rules on.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no backend origin', { TOVRA_RELEASE: '1', TOVRA_ANON_KEY: 'k' }, /TOVRA_BACKEND_ORIGIN must be set/],
    ['http origin', { TOVRA_RELEASE: '1', TOVRA_BACKEND_ORIGIN: 'http://backend.example.org', TOVRA_ANON_KEY: 'k' }, /must use https/],
    ['development key', { EAS_BUILD_PROFILE: 'production-user', TOVRA_BACKEND_ORIGIN: 'https://backend.example.org', TOVRA_ANON_KEY: 'dev-anon-key' }, /development key/],
  ];
  for (const [name, env, message] of cases) {
    const run = expo(dir, ['config', '--type', 'public'], env);
    // A non-zero exit could have another cause, so the expected message must appear as well, on
    // either stream.
    check(`release refused with ${name}`, run.status !== 0 && message.test(run.stderr + run.stdout));
  }
  // Without a release flag or profile, the same http scheme that was refused above must be
  // accepted.
  const dev = expo(dir, ['config', '--type', 'public', '--json'], { TOVRA_BACKEND_ORIGIN: 'http://127.0.0.1:8787' });
  check('development build keeps http and the development key', dev.status === 0 && /"anonKey":\s*"dev-anon-key"/.test(dev.stdout));
}

async function main() {
  const prints: Partial<Record<Flavor, string>> = {};
  for (const flavor of Object.keys(FLAVORS) as Flavor[]) {
    // Each flavour gets a new copy, so no android folder generated for one can affect the checks
    // of the other.
    const dir = scratchProject();
    try {
      prints[flavor] = await checkFlavor(flavor, dir);
      // The refusal cases set no flavour, so running them once is enough.
      if (flavor === 'user') checkRefusals(dir);
    } finally {
      // This runs even if a check throws, so the scratch folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // The undefined test matters when the user prebuild failed: undefined differs from any
  // fingerprint and would otherwise pass as a different icon.
  check('the two flavours have different launcher icons', prints.user !== undefined && prints.user !== prints.reseller);
  console.log(failures === 0 ? 'Android prebuild check passed.' : `Android prebuild check: ${failures} failure(s).`);
  process.exit(failures === 0 ? 0 : 1);
}

// An unexpected exception also ends with code 1, the same as a failed check.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
