// Draws the launcher icons, the native splash images and the web favicon from the brand mark
// (a bolt between two arcs), rendered in headless Chromium. Run after changing the mark or the
// brand colours: `npx tsx scripts/draw_brand_art.ts`; the PNGs are committed.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import { nativeColors } from '../config/brand_art.ts';
import { brandGradient, white } from '../src/core/theme/colors.ts';

const root = path.resolve(__dirname, '..');
const gradient = brandGradient(nativeColors.brand, nativeColors.accent);

// The mark's geometry as fractions of its tile; the same figures as the in-app painter.
const BOLT = [
  [0.56, 0.18],
  [0.3, 0.55],
  [0.48, 0.55],
  [0.42, 0.82],
  [0.7, 0.44],
  [0.52, 0.44],
];
const ARCS = [
  [-2.6, 0.9],
  [0.45, 0.9],
];
// The console's badge sits in the ring's empty upper-right gap, between the arcs and clear of the bolt.
const BADGE = { angle: -0.68, distance: 0.37, radius: 0.145 };
const STOREFRONT = String.fromCodePoint(0xea12);
const GLYPH = 1.4; // the glyph's em against the badge's radius

type Box = { x: number; y: number; s: number };
type Paint = { kind: 'solid'; color: string } | { kind: 'gradient' };

function boltPath({ x, y, s }: Box): string {
  return `${BOLT.map(([fx, fy], i) => `${i === 0 ? 'M' : 'L'}${x + fx * s} ${y + fy * s}`).join('')}Z`;
}

function arcsPath({ x, y, s }: Box): string {
  const r = 0.36 * s;
  const cx = x + 0.5 * s;
  const cy = y + 0.5 * s;
  return ARCS.map(([start, sweep]) => {
    const a = start;
    const b = start + sweep;
    return `M${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}A${r} ${r} 0 0 1 ${cx + r * Math.cos(b)} ${cy + r * Math.sin(b)}`;
  }).join('');
}

function badgeCircle({ x, y, s }: Box) {
  return {
    cx: x + 0.5 * s + BADGE.distance * s * Math.cos(BADGE.angle),
    cy: y + 0.5 * s + BADGE.distance * s * Math.sin(BADGE.angle),
    r: BADGE.radius * s,
  };
}

/** The brand gradient as an SVG paint server over a box, top-left to bottom-right. */
function gradientDef(id: string, { x, y, s }: Box, stops: readonly string[], offsets: readonly number[]): string {
  const st = stops.map((c, i) => `<stop offset="${offsets[i]}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x}" y1="${y}" x2="${x + s}" y2="${y + s}">${st}</linearGradient>`;
}

/**
 * The mark in one paint; with `badge`, the console's storefront badge too, its glyph cut out so
 * whatever lies below shows through (the same drawing works on any ground and as a monochrome layer).
 */
function mark(id: string, box: Box, paint: Paint, badge: boolean): string {
  const fill = paint.kind === 'solid' ? paint.color : `url(#${id}-ink)`;
  const defs = paint.kind === 'gradient' ? gradientDef(`${id}-ink`, box, [nativeColors.brand, nativeColors.accent], [0, 1]) : '';
  const shapes = (color: string) =>
    `<path d="${boltPath(box)}" fill="${color}"/>` +
    `<path d="${arcsPath(box)}" fill="none" stroke="${color}" stroke-width="${0.055 * box.s}" stroke-linecap="round"/>`;
  if (!badge) return `<defs>${defs}</defs><g fill="${fill}">${shapes(fill)}</g>`;
  const c = badgeCircle(box);
  const glyph = `<text x="${c.cx}" y="${c.cy + 0.5 * GLYPH * c.r}" font-family="Symbols" font-size="${GLYPH * c.r}" text-anchor="middle" fill="black">${STOREFRONT}</text>`;
  const maskDef =
    `<mask id="${id}-mask" maskUnits="userSpaceOnUse" x="-1000" y="-1000" width="4000" height="4000">` +
    `${shapes('white')}<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="white"/>${glyph}</mask>`;
  return `<defs>${defs}${maskDef}</defs><rect x="-1000" y="-1000" width="4000" height="4000" fill="${fill}" mask="url(#${id}-mask)"/>`;
}

const CANVAS = 108; // the adaptive icon's grid, in dp
const iconBox: Box = { x: 54 - 32, y: 54 - 32, s: 64 }; // inside the 66 dp safe circle

function ground(flavor: Flavor, id: string): string {
  if (flavor === 'user') {
    const offsets = gradient.locations ?? [0, 0.5, 1];
    return `<defs>${gradientDef(`${id}-bg`, { x: 0, y: 0, s: CANVAS }, gradient.colors, offsets)}</defs><rect width="${CANVAS}" height="${CANVAS}" fill="url(#${id}-bg)"/>`;
  }
  // The console: a dark ground with the brand and accent glows of the entry screens' backdrop.
  const glow = (name: string, color: string, cx: number, cy: number, opacity: number) =>
    `<radialGradient id="${id}-${name}" cx="${cx}" cy="${cy}" r="0.75">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
  return (
    `<defs>${glow('b', nativeColors.brand, 0.2, 0.15, 0.8)}${glow('a', nativeColors.accent, 0.9, 0.95, 0.45)}</defs>` +
    `<rect width="${CANVAS}" height="${CANVAS}" fill="${nativeColors.darkPage}"/>` +
    `<rect width="${CANVAS}" height="${CANVAS}" fill="url(#${id}-b)"/><rect width="${CANVAS}" height="${CANVAS}" fill="url(#${id}-a)"/>`
  );
}

type Flavor = 'user' | 'reseller';
// White on either ground: the grounds and the console's badge tell the two apps apart.
const ink: Paint = { kind: 'solid', color: white };

function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${body}</svg>`;
}

/** The tile of the in-app mark: `onGradient` is the white tile with a gradient mark, else the reverse. */
function tile(id: string, flavor: Flavor, onGradient: boolean, size: number): string {
  const a = 0.5 * size;
  const box: Box = { x: (size - a) / 2, y: (size - a) / 2, s: a };
  const framePad = 0.06 * a;
  const frame = onGradient
    ? `<rect x="${box.x - framePad}" y="${box.y - framePad}" width="${a + 2 * framePad}" height="${a + 2 * framePad}" rx="${0.34 * a}" fill="${white}" fill-opacity="0.18"/>`
    : '';
  const offsets = gradient.locations ?? [0, 0.5, 1];
  const tileFill = onGradient ? white : `url(#${id}-tile)`;
  const defs = onGradient ? '' : `<defs>${gradientDef(`${id}-tile`, box, gradient.colors, offsets)}</defs>`;
  const body =
    `${defs}${frame}<rect x="${box.x}" y="${box.y}" width="${a}" height="${a}" rx="${0.3 * a}" fill="${tileFill}"/>` +
    mark(id, box, onGradient ? { kind: 'gradient' } : { kind: 'solid', color: white }, flavor === 'reseller');
  return svg(`0 0 ${size} ${size}`, body);
}

function artFor(flavor: Flavor): Record<string, string> {
  const badge = flavor === 'reseller';
  const view = `0 0 ${CANVAS} ${CANVAS}`;
  // The pre-adaptive icon: the same layers, a little closer, in a rounded square.
  const legacy =
    `<defs><clipPath id="l-clip"><rect x="9" y="9" width="90" height="90" rx="22"/></clipPath></defs>` +
    `<g clip-path="url(#l-clip)">${ground(flavor, 'l')}${mark('l', iconBox, ink, badge)}</g>`;
  return {
    adaptive_background: svg(view, ground(flavor, 'b')),
    adaptive_foreground: svg(view, mark('f', iconBox, ink, badge)),
    adaptive_monochrome: svg(view, mark('m', iconBox, { kind: 'solid', color: white }, badge)),
    icon: svg('9 9 90 90', legacy),
    // Tab-sized: cropped closer still, so the bolt reads at 16 px.
    favicon: svg(
      '18 18 72 72',
      `<defs><clipPath id="w-clip"><rect x="18" y="18" width="72" height="72" rx="16"/></clipPath></defs>` +
        `<g clip-path="url(#w-clip)">${ground(flavor, 'w')}${mark('w', iconBox, ink, badge)}</g>`,
    ),
    splash: tile('s', flavor, true, 1024),
    splash_dark: tile('d', flavor, false, 1024),
  };
}

async function main() {
  const font = readFileSync(
    path.join(root, 'node_modules/@expo-google-fonts/material-symbols-rounded/700Bold/MaterialSymbolsRounded_700Bold.ttf'),
  ).toString('base64');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (markup: string, px: number, file: string) => {
      await page.setViewportSize({ width: px, height: px });
      await page.setContent(
        `<html><head><style>@font-face{font-family:Symbols;src:url(data:font/ttf;base64,${font})}` +
          `html,body{margin:0;background:transparent}div{width:${px}px;height:${px}px}</style></head><body><div>${markup}</div></body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.load('10px Symbols');
        await document.fonts.ready;
      });
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      if (file) writeFileSync(file, png);
      return png;
    };
    for (const flavor of ['user', 'reseller'] as const) {
      const dir = path.join(root, 'assets', flavor);
      mkdirSync(dir, { recursive: true });
      for (const [name, markup] of Object.entries(artFor(flavor))) {
        if (name === 'favicon') continue;
        await render(markup, 1024, path.join(dir, `${name}.png`));
        console.log(`assets/${flavor}/${name}.png`);
      }
    }
    // The web build's favicon: the customer icon at three sizes, PNG entries in one ICO file.
    const sizes = [16, 32, 48];
    const pngs: Buffer[] = [];
    for (const px of sizes) pngs.push(await render(artFor('user').favicon, px, ''));
    writeFileSync(path.join(root, 'public/favicon.ico'), ico(sizes, pngs));
    console.log('public/favicon.ico');
  } finally {
    await browser.close();
  }
}

function ico(sizes: number[], pngs: Buffer[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((png, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(sizes[i] % 256, e);
    head.writeUInt8(sizes[i] % 256, e + 1);
    head.writeUInt16LE(1, e + 4); // planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
