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

async function send(c: Context, file: string): Promise<Response> {
  const body = await readFile(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  return c.body(new Uint8Array(body), 200, { 'Content-Type': type, 'Cache-Control': cache });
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
