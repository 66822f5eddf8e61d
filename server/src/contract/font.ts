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

/**
 * The font of a weight, parsed once, for asking which letters it has. Never given to a document: a parsed font keeps
 * the glyph records its subsets make (a composite letter's parts, without their letters), and a later document's
 * text layer would then lose letters. Each document parses its own.
 */
export function fontOf(weight: FontWeight): Font {
  let font = checked.get(weight);
  if (!font) {
    font = fontkit.create(fontBytes(weight));
    checked.set(weight, font);
  }
  return font;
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
