import fs from 'node:fs';

import fontkit from '@pdf-lib/fontkit';

/**
 * The contract's fonts: DejaVu Sans and its Bold from their npm package, read from the disk once per process (never
 * fetched), each of which draws every Vietnamese letter.
 */
const FONT_FILES = {
  regular: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
} as const;

export type FontWeight = keyof typeof FONT_FILES;

type Font = ReturnType<typeof fontkit.create>;

const bytes = new Map<FontWeight, Uint8Array>();
const checked = new Map<FontWeight, Font>();

/** The bytes of a weight's font file. */
export function fontBytes(weight: FontWeight): Uint8Array {
  let data = bytes.get(weight);
  if (!data) {
    data = fs.readFileSync(require.resolve(FONT_FILES[weight]));
    bytes.set(weight, data);
  }
  return data;
}

const parsedFiles = new WeakMap<Uint8Array, Font>();

/**
 * fontkit with each font file parsed once per process: parsing is the larger part of a contract's time. Each document
 * gets a view of its own over the parsed tables, with its own records of glyphs: a parsed font keeps the glyph records
 * its subsets make (a composite letter's parts, made without their letters), and a document sharing them would lose
 * those letters from its text layer.
 */
export const documentFontkit: Pick<typeof fontkit, 'create'> = {
  create(data: Uint8Array): Font {
    let parsed = parsedFiles.get(data);
    if (!parsed) {
      parsed = fontkit.create(data);
      parsedFiles.set(data, parsed);
    }
    const view = Object.create(parsed) as Font & { _glyphs: object };
    view._glyphs = {};
    return view;
  },
};

/** The font of a weight, for asking which letters it has and how wide they are; never given to a document. */
export function fontOf(weight: FontWeight): Font {
  let font = checked.get(weight);
  if (!font) {
    font = documentFontkit.create(fontBytes(weight));
    checked.set(weight, font);
  }
  return font;
}

const advances = new Map<FontWeight, Map<number, number>>();

/**
 * The width of a text in points at `size`, as a document draws it: the sum of its letters' advances (a PDF places
 * each glyph by its advance; composed Vietnamese letters are one glyph each). Read from one table per weight instead
 * of shaping the text at every measure, which a line-wrapping search does many times.
 */
export function textWidth(weight: FontWeight, text: string, size: number): number {
  const font = fontOf(weight);
  let table = advances.get(weight);
  if (!table) {
    table = new Map();
    advances.set(weight, table);
  }
  let units = 0;
  for (const char of text) {
    const point = char.codePointAt(0) as number;
    let advance = table.get(point);
    if (advance === undefined) {
      advance = font.glyphForCodePoint(point).advanceWidth;
      table.set(point, advance);
    }
    units += advance;
  }
  return (units * size) / font.unitsPerEm;
}

/** What the fonts draw in place of a letter neither has. */
export const MISSING_GLYPH_STAND_IN = '\uFFFD';

/**
 * Text as the contract draws it: composed letters (a name typed with combining marks draws as the same precomposed
 * letters), every control or format character and run of spaces as one space, and any character the fonts have no
 * glyph for as the replacement character, so nothing is silently drawn as an empty box.
 */
export function drawableText(text: string): string {
  const regular = fontOf('regular');
  const bold = fontOf('bold');
  const cleaned = text
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\s]+/gu, ' ')
    .trim();
  let out = '';
  for (const char of cleaned) {
    const point = char.codePointAt(0) as number;
    out +=
      regular.hasGlyphForCodePoint(point) && bold.hasGlyphForCodePoint(point) ? char : MISSING_GLYPH_STAND_IN;
  }
  return out;
}
