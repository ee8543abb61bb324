import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// A missing file of these kinds is a real 404; anything else is a route of the app.
const ASSET_EXT = new Set(Object.keys(TYPES).filter((e) => e !== '.html'));

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const s = await stat(full);
    if (s.isFile()) return full;
    if (s.isDirectory()) {
      const index = path.join(full, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

// The export names bundles and assets after their content ("index-<32 hex>.js", "Font.<32 hex>.ttf"):
// such a file never changes under its name, so browsers may keep it for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

type Encoding = 'br' | 'gzip';

// Text-like types shrink several times over; images, fonts in woff and archives are packed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/** The best encoding the client takes ("Accept-Encoding", q=0 refusing one), brotli first. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  if (of('br') > 0 && of('br') >= of('gzip')) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return null;
}

interface Compressed {
  /** The file's size and modification time when compressed; a change compresses again. */
  version: string;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

// By absolute path, one entry per file served, shared by every server of the process (the
// end-to-end tests start one per test): the bundle is compressed once, not once per server.
const compressed = new Map<string, Compressed>();

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The buffer's bytes without a copy; cached bodies are never written to. */
const bytes = (b: Buffer) => new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength);

/** Serves one file, compressed when the client takes it; each form is made once per version of the file. */
async function send(c: Context, file: string): Promise<Response> {
  const s = await stat(file);
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  // index.html (also for every app route) and unhashed files are checked with the server on each use.
  const cacheControl = HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
  const version = `${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}`;
  const compressible = COMPRESSIBLE.has(ext) && s.size >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : null;
  // Each encoding is its own representation, with its own tag.
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl, ETag: etag };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  const seen = c.req.header('if-none-match');
  if (seen && seen.split(',').some((t) => t.trim() === etag)) {
    const { 'Content-Encoding': _sent, ...unchanged } = headers;
    return c.body(null, 304, unchanged);
  }
  if (!encoding) return c.body(bytes(await readFile(file)), 200, headers);

  let entry = compressed.get(file);
  if (entry?.version !== version) {
    entry = { version, bodies: {} };
    compressed.set(file, entry);
  }
  let made = entry.bodies[encoding];
  if (!made) {
    made = readFile(file).then((raw) => compress(raw, encoding));
    entry.bodies[encoding] = made;
  }
  try {
    return c.body(bytes(await made), 200, headers);
  } catch (e) {
    // Not kept, so the next request tries again; this one goes out as it is.
    if (entry.bodies[encoding] === made) delete entry.bodies[encoding];
    console.error(`devserver: compressing ${file} failed:`, e);
    const { 'Content-Encoding': _failed, ...plain } = headers;
    return c.body(bytes(await readFile(file)), 200, { ...plain, ETag: `W/"${version}"` });
  }
}

/** Serves the web build: its files, and index.html for every other path (the app routes it). */
export function staticHandler(dir: string) {
  const root = path.resolve(dir);
  return async (c: Context): Promise<Response> => {
    const file = await fileAt(root, c.req.path);
    if (file) return send(c, file);
    if (ASSET_EXT.has(path.extname(c.req.path).toLowerCase())) return c.text('Not found', 404);
    const index = path.join(root, 'index.html');
    if ((await stat(index).catch(() => null))?.isFile()) return send(c, index);
    return c.text('Not found: the web build has no index.html', 404);
  };
}
