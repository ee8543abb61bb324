import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

async function send(c: Context, file: string): Promise<Response> {
  const s = await stat(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // index.html (also for every app route) and unhashed files are checked with the server on each use.
  const cache = HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
  const etag = `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
  const headers = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag };
  const seen = c.req.header('if-none-match');
  if (seen && seen.split(',').some((t) => t.trim() === etag)) return c.body(null, 304, headers);
  const body = await readFile(file);
  return c.body(new Uint8Array(body), 200, headers);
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
