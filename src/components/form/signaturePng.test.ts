/*
 * Makes PNG files from small drawings and reads them back with `readPng`, so the checks are on
 * decoded size, palette and pixels rather than on raw bytes. The cases cover a line, a dot, an
 * empty pad, image data longer than one stored block, and the data URL form.
 */
import { readPng } from '../../test/padTestKit';
import type { PadDrawing } from './signatureDrawing';
import { signaturePng, signaturePngDataUrl } from './signaturePng';

/**
 * `extra` is spread last, so a test can replace the size or the pen.
 */
const drawing = (strokes: PadDrawing['strokes'], extra: Partial<PadDrawing> = {}): PadDrawing => ({
  width: 300,
  height: 200,
  penColor: 'blue',
  penWidth: 3,
  strokes,
  ...extra,
});

describe('signaturePng', () => {
  test('a two-colour PNG of the pad at the scale: white ground, the pen colour on the strokes only', () => {
    const png = readPng(
      signaturePng(
        drawing([
          [
            { x: 10, y: 20 },
            { x: 110, y: 20 },
          ],
        ]),
        [0, 0, 255],
        2,
      ),
    );
    expect(png.types).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect([png.width, png.height, png.bitDepth, png.colorType]).toEqual([600, 400, 1, 3]);
    expect(png.palette).toEqual([255, 255, 255, 0, 0, 255]);
    // Along the line (y 40 at scale 2) from x 20 to 220, three units (six pixels) thick.
    expect(png.inked(20, 40)).toBe(true);
    expect(png.inked(120, 40)).toBe(true);
    expect(png.inked(220, 40)).toBe(true);
    // The radius is 3 * 2 / 2 = 3 pixels around y 40. Row 37 has its centre at 37.5, 2.5 away, and
    // is inked; row 44 has it at 44.5, 4.5 away, and stays white.
    expect(png.inked(120, 37)).toBe(true);
    expect(png.inked(120, 44)).toBe(false);
    expect(png.inked(120, 100)).toBe(false);
    expect(png.inked(300, 40)).toBe(false);
  });

  test('a single touch is a round dot; an empty pad is all white', () => {
    const dot = readPng(signaturePng(drawing([[{ x: 50, y: 50 }]], { penWidth: 4 }), [0, 0, 255], 1));
    expect(dot.inked(50, 50)).toBe(true);
    expect(dot.inked(53, 50)).toBe(false);
    // Radius 2 around (50, 50) takes in 12 pixel centres: the 4 by 4 square around the point
    // without its corners. The bounds leave room for a slightly different rounding of the dot.
    expect(dot.inkCount()).toBeGreaterThan(8);
    expect(dot.inkCount()).toBeLessThan(20);
    expect(readPng(signaturePng(drawing([]), [0, 0, 255], 1)).inkCount()).toBe(0);
  });

  // Each row takes 150 bytes and a filter byte, so 800 rows make 120800 bytes, which need two
  // blocks of at most 65535.
  test('a pad larger than one stored block (64 KB of rows) still reads whole', () => {
    const png = readPng(
      signaturePng(
        drawing(
          [
            [
              { x: 0, y: 399 },
              { x: 1199, y: 399 },
            ],
          ],
          { width: 1200, height: 800 },
        ),
        [0, 0, 0],
        1,
      ),
    );
    expect([png.width, png.height]).toEqual([1200, 800]);
    expect(png.inked(600, 399)).toBe(true);
    expect(png.inked(600, 10)).toBe(false);
  });

  test('as a data URL', () => {
    const url = signaturePngDataUrl(drawing([]), [0, 0, 255], 1);
    expect(url).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(readPng(Buffer.from(url.split(',')[1], 'base64')).width).toBe(300);
  });
});
