/*
 * Tests the PNG writer by reading its files back and comparing the pixels with the input. decode
 * splits a file into chunks, checks each checksum with the writer's own crc32, inflates the joined
 * image data and undoes the filter of each row; pixels then expands palette, RGB or RGBA rows to
 * one RGBA list. The cases are chosen so that each of the three colour types is produced once.
 */
import { inflateSync } from 'node:zlib';

import { crc32, encodePng, unpremultiply } from './png';

interface Decoded {
  width: number;
  height: number;
  colourType: number;
  palette?: Buffer;
  alpha?: Buffer;
  rows: Uint8Array[];
}

/** A minimal reader for what the writer produces: checks CRCs and undoes the row filters. */
function decode(file: Buffer): Decoded {
  // The first eight bytes are the PNG signature, which is skipped.
  let at = 8;
  const idat: Buffer[] = [];
  const out: Partial<Decoded> = {};
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR')
      Object.assign(out, { width: data.readUInt32BE(0), height: data.readUInt32BE(4), colourType: data[9] });
    if (type === 'PLTE') out.palette = data;
    if (type === 'tRNS') out.alpha = data;
    if (type === 'IDAT') idat.push(data);
    // A chunk is its data plus 12 bytes: length, type and checksum, four each.
    at += 12 + length;
  }
  const { width = 0, height = 0, colourType = 0 } = out;
  // Bytes per pixel, which is also the distance back to the same channel of the left neighbour.
  const bpp = colourType === 3 ? 1 : colourType === 2 ? 3 : 4;
  const raw = inflateSync(Buffer.concat(idat));
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter number, so an RGB row of 23 pixels takes 23 * 3 + 1 = 70
    // bytes.
    const type = raw[y * (width * bpp + 1)];
    const line = Uint8Array.from(raw.subarray(y * (width * bpp + 1) + 1, (y + 1) * (width * bpp + 1)));
    const prev = rows[y - 1];
    for (let i = 0; i < line.length; i++) {
      // line is rewritten in place, so this reads a byte that is already restored, as the filters
      // require.
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type];
      line[i] = (line[i] + predictor) & 0xff;
    }
    rows.push(line);
  }
  return { ...(out as Decoded), rows };
}

/** Straight RGBA of every pixel of a decoded picture. */
function pixels(d: Decoded): number[] {
  const palette = d.palette ?? Buffer.alloc(0);
  return d.rows.flatMap((row) => {
    const out: number[] = [];
    if (d.colourType === 3) {
      for (const i of row)
        out.push(
          palette[i * 3],
          palette[i * 3 + 1],
          palette[i * 3 + 2],
          d.alpha && i < d.alpha.length ? d.alpha[i] : 255,
        );
    } else if (d.colourType === 2) {
      for (let i = 0; i < row.length; i += 3) out.push(row[i], row[i + 1], row[i + 2], 255);
    } else out.push(...row);
    return out;
  });
}

/**
 * The odd multipliers give each column its own red and each row its own green. At 23 by 17 that is
 * 391 different colours, over the palette limit of 256, which forces a truecolour file.
 */
function gradient(width: number, height: number, alpha: (x: number, y: number) => number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rgba.set([(x * 37) & 255, (y * 53) & 255, (x * y) & 255, alpha(x, y)], (y * width + x) * 4);
  return rgba;
}

describe('PNG writer', () => {
  it.each([
    ['opaque truecolour', gradient(23, 17, () => 255), 23, 17, 2],
    ['translucent truecolour', gradient(23, 17, (x, y) => (x * 11 + y) & 255), 23, 17, 6],
    [
      'few colours as a palette',
      Uint8Array.from({ length: 40 * 9 * 4 }, (_, i) =>
        i % 4 === 3 ? (i % 8 === 3 ? 0 : 200) : (i >> 5) & 0xc0,
      ),
      40,
      9,
      3,
    ],
  ])('%s keeps every pixel', (_, rgba, width, height, colourType) => {
    const d = decode(encodePng(rgba, width, height));
    expect(d.colourType).toBe(colourType);
    const back = pixels(d);
    // A fully clear pixel's colour does not matter.
    for (let i = 0; i < rgba.length; i += 4) {
      // Both sides are zeroed, so only the alpha of such a pixel is compared.
      if (rgba[i + 3] === 0) {
        back.fill(0, i, i + 3);
        rgba.fill(0, i, i + 3);
      }
    }
    expect(back).toEqual([...rgba]);
  });

  it('turns premultiplied pixels into straight ones', () => {
    // Half-transparent 64 becomes 64 * 255 / 128 = 127.5, rounded to 128; the clear pixel stays
    // zero and the opaque one is unchanged.
    expect([...unpremultiply(Uint8Array.from([128, 64, 0, 128, 0, 0, 0, 0, 10, 20, 30, 255]))]).toEqual([
      255, 128, 0, 128, 0, 0, 0, 0, 10, 20, 30, 255,
    ]);
  });
});
