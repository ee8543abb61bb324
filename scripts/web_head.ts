// Finishes the index.html of an exported web build (`tsx scripts/web_head.ts dist/web`): turns the
// policy template into the page's content security policy for the build's backend origin, and links
// the fonts so the browser fetches them beside the script instead of after it has run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PRELOAD_MARK = /<!-- FONT_PRELOADS:[^>]*-->/;
const POLICY_META = /<meta\s+name="tovra-csp"\s+content="([^"]*)"\s*\/?>/;

/** The build's backend origin, as app.config.ts reads it; empty when the backend serves the app. */
export function backendOrigin(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const raw = (env.TOVRA_BACKEND_ORIGIN ?? '').replace(/\/+$/, '');
  if (raw === '') return '';
  const url = new URL(raw);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`backend origin ${raw} is not http(s)`);
  return url.origin;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** index.html with the policy in force and the fonts of the build preloaded. */
export function finishHead(html: string, fontPaths: readonly string[], origin: string): string {
  const policy = POLICY_META.exec(html);
  if (!policy) throw new Error('index.html has no tovra-csp template');
  if (!PRELOAD_MARK.test(html)) throw new Error('index.html has no FONT_PRELOADS mark');
  const content = policy[1].replace(/ ?BACKEND_ORIGIN/g, origin ? ` ${origin}` : '');
  const links = fontPaths
    .map((p) => `<link rel="preload" href="${encodeURI(p)}" as="font" type="font/ttf" crossorigin />`)
    .join('\n    ');
  return html
    .replace(POLICY_META, () => `<meta http-equiv="Content-Security-Policy" content="${content}" />`)
    .replace(PRELOAD_MARK, () => links);
}

function main(): void {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/web_head.ts <export dir>');
  const fonts = files(dir)
    .filter((f) => f.endsWith('.ttf'))
    .map((f) => '/' + relative(dir, f).split(sep).join('/'))
    .sort();
  const index = join(dir, 'index.html');
  writeFileSync(index, finishHead(readFileSync(index, 'utf8'), fonts, backendOrigin()));
  console.log(`${index}: policy set, ${fonts.length} fonts preloaded`);
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
