// What a build may be configured with. A release build (TOVRA_RELEASE=1, or an EAS build whose
// profile is named "production…") ships to users: it must name its backend over https and carry
// the real anonymous key. Everything else is a development build, which may use the local
// stand-in backend over http and its development key.

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The anonymous key the stand-in backend accepts; never good enough for a release. */
export const DEV_ANON_KEY = 'dev-anon-key';

/** The highest versionCode an Android store accepts. */
const MAX_VERSION_CODE = 2100000000;

export interface BuildSettings {
  release: boolean;
  /** Without a trailing "/"; empty means the web build's own origin or the loopback stand-in. */
  backendOrigin: string;
  anonKey: string;
  versionName: string;
  versionCode: number;
}

// Plain fields only: app.config.ts loads this file through Node's type stripping.
export class BuildConfigError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`Build configuration refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.problems = problems;
    this.name = 'BuildConfigError';
  }
}

function _release(env: BuildEnv, problems: string[]): boolean {
  const flag = (env.TOVRA_RELEASE ?? '').trim().toLowerCase();
  if (!['', '0', 'false', '1', 'true'].includes(flag)) problems.push('TOVRA_RELEASE must be 1 (release) or 0 (development).');
  return flag === '1' || flag === 'true' || /^production/.test(env.EAS_BUILD_PROFILE ?? '');
}

function _origin(raw: string, release: boolean, problems: string[]): string {
  const origin = raw.trim().replace(/\/+$/, '');
  if (origin === '') {
    if (release) problems.push("TOVRA_BACKEND_ORIGIN must be set to the backend's https origin for a release build.");
    return '';
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    problems.push(`TOVRA_BACKEND_ORIGIN is not a web address: ${JSON.stringify(raw)}.`);
    return origin;
  }
  if (release && url.protocol !== 'https:') {
    problems.push(`TOVRA_BACKEND_ORIGIN must use https in a release build (got ${url.protocol.replace(':', '')}).`);
  } else if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    problems.push(`TOVRA_BACKEND_ORIGIN must be an http or https origin (got ${url.protocol.replace(':', '')}).`);
  }
  if (release && (url.username !== '' || url.password !== '')) problems.push('TOVRA_BACKEND_ORIGIN must not carry credentials.');
  return origin;
}

function _anonKey(raw: string | undefined, release: boolean, problems: string[]): string {
  const key = (raw ?? '').trim();
  if (!release) return key === '' ? DEV_ANON_KEY : key;
  if (key === '') problems.push("TOVRA_ANON_KEY must be set to the auth service's anonymous key for a release build.");
  else if (key === DEV_ANON_KEY) problems.push("TOVRA_ANON_KEY is the stand-in backend's development key; a release build needs the real one.");
  return key;
}

function _versionCode(raw: string | undefined, problems: string[]): number {
  const text = (raw ?? '').trim();
  if (text === '') return 1;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > MAX_VERSION_CODE) {
    problems.push(`TOVRA_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (got ${JSON.stringify(raw)}).`);
    return 1;
  }
  return n;
}

function _versionName(raw: string | undefined, problems: string[]): string {
  const text = (raw ?? '').trim();
  if (text === '') return '1.0.0';
  if (!/^\d+(\.\d+){0,2}$/.test(text)) problems.push(`TOVRA_VERSION must look like 1.2.3 (got ${JSON.stringify(raw)}).`);
  return text;
}

/** Reads and checks the build's settings; throws `BuildConfigError` listing every problem at once. */
export function buildSettings(env: BuildEnv): BuildSettings {
  const problems: string[] = [];
  const release = _release(env, problems);
  const settings: BuildSettings = {
    release,
    backendOrigin: _origin(env.TOVRA_BACKEND_ORIGIN ?? '', release, problems),
    anonKey: _anonKey(env.TOVRA_ANON_KEY, release, problems),
    versionName: _versionName(env.TOVRA_VERSION, problems),
    versionCode: _versionCode(env.TOVRA_VERSION_CODE, problems),
  };
  if (problems.length > 0) throw new BuildConfigError(problems);
  return settings;
}
