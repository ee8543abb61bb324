// Cuts the shipped fonts down to the glyphs the app draws: the symbol fonts to the typed icon map
// (src/core/widgets/icon_glyphs.ts), the text font to the Latin scripts of Nigerian names and texts.
// `npm run fonts` writes assets/fonts/; `--check` only compares and exits 1 on a difference.
// Every source comes from an installed package: nothing is downloaded.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { filledIconNames, iconGlyphs } from '../src/core/widgets/icon_glyphs';

const root = join(__dirname, '..');
const requireHere = createRequire(__filename);
type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat?: 'truetype'; variationAxes?: Record<string, number>; noLayoutClosure?: boolean },
) => Promise<Buffer>;

export interface SubsetFace {
  /** Where the subset lives, from the repository root. */
  out: string;
  source: string;
  codepoints: readonly number[];
  /** Variable axes pinned to make a static face. */
  axes?: Record<string, number>;
  /** Keeps the glyphs that ligatures and alternates reach (text); icons are drawn by codepoint alone. */
  layoutClosure?: boolean;
}

// Basic Latin and Latin-1, the extended Latin of Yoruba, Igbo and Hausa (with combining marks),
// general punctuation and the naira sign; anything else falls back to the system font.
const textRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x2ff],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a6, 0x20a6],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

function textFace(weight: number, name: string): SubsetFace {
  const source = requireHere.resolve(`@expo-google-fonts/plus-jakarta-sans/${weight}${name}/PlusJakartaSans_${weight}${name}.ttf`);
  const has = cmapCodepoints(readFileSync(source));
  const codepoints = textRanges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)).filter((c) => has.has(c));
  return { out: `assets/fonts/jakarta_${weight}.ttf`, source, codepoints, layoutClosure: true };
}

export const iconFaces: readonly SubsetFace[] = [
  {
    out: 'assets/fonts/symbols_rounded.ttf',
    source: requireHere.resolve('@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf'),
    codepoints: Object.values(iconGlyphs),
  },
  {
    // The static face has no filled glyphs; the variable one pinned at FILL 1 gives them, in the same design.
    out: 'assets/fonts/symbols_rounded_filled.ttf',
    source: requireHere.resolve('@material-symbols/font-400/material-symbols-rounded.woff2'),
    codepoints: filledIconNames.map((n) => iconGlyphs[n]),
    axes: { FILL: 1 },
  },
];

export const fontFaces: readonly SubsetFace[] = [
  ...iconFaces,
  textFace(400, 'Regular'),
  textFace(500, 'Medium'),
  textFace(600, 'SemiBold'),
  textFace(700, 'Bold'),
  textFace(800, 'ExtraBold'),
];

/** The codepoints a TrueType/OpenType font maps (cmap formats 4 and 12). */
export function cmapCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (c - start));
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + 12 * g;
        const start = font.readUInt32BE(rec);
        const end = font.readUInt32BE(rec + 4);
        if (font.readUInt32BE(rec + 8) === 0) continue;
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/** The subset of one face; throws when the source lacks a codepoint of it. */
export async function buildFace(face: SubsetFace): Promise<Buffer> {
  // subset-font drives harfbuzz's own subsetter (WebAssembly, shipped in the package).
  const subsetFont = requireHere('subset-font') as SubsetFont;
  const source = readFileSync(face.source);
  const text = String.fromCodePoint(...face.codepoints);
  const result = await subsetFont(source, text, { targetFormat: 'truetype', variationAxes: face.axes, noLayoutClosure: !face.layoutClosure });
  const missing = face.codepoints.filter((c) => !cmapCodepoints(result).has(c));
  if (missing.length > 0) {
    throw new Error(`${face.source} has no glyph for ${missing.map((c) => c.toString(16)).join(', ')}`);
  }
  return result;
}

/** What differs between the committed subsets and the map: one line per face, empty when they agree. */
export async function staleFaces(faces: readonly SubsetFace[] = fontFaces): Promise<string[]> {
  const problems: string[] = [];
  for (const face of faces) {
    let committed: Buffer;
    try {
      committed = readFileSync(join(root, face.out));
    } catch {
      problems.push(`${face.out} is missing`);
      continue;
    }
    const have = cmapCodepoints(committed);
    const want = new Set(face.codepoints);
    const extra = [...have].filter((c) => !want.has(c));
    const lacking = [...want].filter((c) => !have.has(c));
    if (extra.length || lacking.length) {
      const hex = (cs: number[]) => cs.map((c) => c.toString(16)).join(' ') || '-';
      problems.push(`${face.out}: not in the font ${hex(lacking)}; not in the map ${hex(extra)}`);
    }
  }
  return problems;
}

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const problems = await staleFaces();
    for (const p of problems) console.error(p);
    if (problems.length > 0) {
      console.error('The shipped fonts do not match the icon map or the text ranges: run `npm run fonts`.');
      process.exit(1);
    }
    return;
  }
  for (const face of fontFaces) {
    const bytes = await buildFace(face);
    writeFileSync(join(root, face.out), bytes);
    console.log(`${face.out}: ${face.codepoints.length} glyphs, ${bytes.length} B`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
