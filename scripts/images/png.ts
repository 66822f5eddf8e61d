/*
 * Encodes RGBA pixels as a complete PNG file held in memory. encodePng first looks for an exact
 * palette and otherwise writes RGB or RGBA, dropping alpha when the picture is opaque. The chosen
 * bytes go through smallestData, which filters the rows, deflates them in several ways and keeps
 * the shortest result, and chunk wraps each piece with its length and checksum. Pixels must be
 * straight, so resvg's output has to pass through unpremultiply first.
 */
import { constants, deflateSync } from 'node:zlib';

// A small PNG writer: resvg's own writer neither filters rows adaptively nor
// writes palette images, and those two make the shipped pictures about half
// as large. Each picture is written the several lossless ways below and the
// smallest is kept.

const CRC_TABLE = (() => {
  // Holds the effect of eight single-bit steps for each byte value, so crc32 can advance a whole
  // byte per lookup.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, without which
  // writeUInt32BE would throw for values with the top bit set.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers type and data but not the length, and the length counts the data alone.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to a + b - c. With 10, 20 and 15 the estimate is 15, so c wins. Ties
 * go to a, then b, and readers rely on that same order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * How each row picks its filter: always none, the filter with the smallest sum of magnitudes, or
 * the one whose bytes have the least entropy. Which compresses best depends on the picture.
 */
type RowChoice = 'none' | 'sum' | 'entropy';

/**
 * The type is the number stored in front of the row, so the order of these cases is part of the
 * file format.
 */
function predictor(type: number, a: number, b: number, c: number): number {
  return type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
}

function rowScore(bytes: Uint8Array, choice: RowChoice, counts: Uint32Array): number {
  if (choice === 'sum') {
    let score = 0;
    // Bytes are read as signed differences: 250 stands for -6 and counts as 6.
    for (const v of bytes) score += v < 128 ? v : 256 - v;
    return score;
  }
  counts.fill(0);
  for (const v of bytes) counts[v]++;
  let bits = 0;
  // Unused values are skipped because 0 times the logarithm of 0 is NaN. Eight bytes split evenly
  // between two values score 8 bits.
  for (const n of counts) if (n > 0) bits -= n * Math.log2(n / bytes.length);
  return bits;
}

function filterRows(
  raw: Uint8Array,
  rowBytes: number,
  height: number,
  bpp: number,
  choice: RowChoice,
): Uint8Array {
  // One extra byte per row holds the filter number.
  const out = new Uint8Array(height * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  const best = new Uint8Array(rowBytes);
  const counts = new Uint32Array(256);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let bestType = 0;
    let bestScore = Infinity;
    // With 'none' just type 0 is tried, and its score of 0 beats the initial Infinity, so the row
    // is still copied to best.
    for (let type = 0; type < (choice === 'none' ? 1 : 5); type++) {
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        // Predictions use the unfiltered bytes, which a reader will have restored by then. The
        // mask wraps negatives: 5 - 10 becomes 251.
        candidate[i] = (row[i] - predictor(type, a, b, c)) & 0xff;
      }
      const score = choice === 'none' ? 0 : rowScore(candidate, choice, counts);
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

const STRATEGIES = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED];

/** The smallest image data among the row filterings and compression strategies tried: all lossless. */
function smallestData(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Buffer {
  let smallest: Buffer | undefined;
  // Three filterings times two strategies make six attempts; on equal length the earlier one
  // stays.
  for (const choice of ['none', 'sum', 'entropy'] as const) {
    const filtered = filterRows(raw, rowBytes, height, bpp, choice);
    for (const strategy of STRATEGIES) {
      const data = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!smallest || data.length < smallest.length) smallest = data;
    }
  }
  return smallest as Buffer;
}

/** Straight (not premultiplied) RGBA pixels in, PNG file out. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const parts: Buffer[] = [SIGNATURE];
  const colours = exactPalette(rgba);
  if (colours) {
    const index = indexesOf(rgba, colours);
    parts.push(header(width, height, 3));
    parts.push(chunk('PLTE', Uint8Array.from(colours.flatMap(([r, g, b]) => [r, g, b]))));
    if (colours.some((c) => c[3] !== 255)) {
      let last = colours.length;
      // Opaque entries are sorted last, and a reader treats entries beyond the end of tRNS as
      // opaque, so they can be cut off.
      while (last > 0 && colours[last - 1][3] === 255) last--;
      parts.push(chunk('tRNS', Uint8Array.from(colours.slice(0, last).map((c) => c[3]))));
    }
    parts.push(chunk('IDAT', smallestData(index, width, height, 1)));
  } else {
    const opaque = isOpaque(rgba);
    const bpp = opaque ? 3 : 4;
    const raw = opaque ? dropAlpha(rgba) : rgba;
    parts.push(header(width, height, opaque ? 2 : 6));
    parts.push(chunk('IDAT', smallestData(raw, width * bpp, height, bpp)));
  }
  parts.push(chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

function dropAlpha(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    out[j] = rgba[i];
    out[j + 1] = rgba[i + 1];
    out[j + 2] = rgba[i + 2];
  }
  return out;
}

/**
 * The unsigned shift matters: a red of 128 or more would otherwise make the key negative.
 */
const key = (rgba: Uint8Array, i: number) =>
  ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;

/** The picture's own colours when there are at most 256 (translucent ones first, as tRNS wants). */
function exactPalette(rgba: Uint8Array): number[][] | null {
  const seen = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(key(rgba, i));
    // Stops at the 257th colour, as a one-byte index cannot address more.
    if (seen.size > 256) return null;
  }
  const colours = [...seen].map((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff]);
  return colours.sort((a, b) => Number(a[3] === 255) - Number(b[3] === 255));
}

function indexesOf(rgba: Uint8Array, colours: number[][]): Uint8Array {
  // Packs colours exactly as key does; the two must stay alike for the lookup to match.
  const lookup = new Map(
    colours.map((c, i) => [((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0, i]),
  );
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = lookup.get(key(rgba, i * 4)) ?? 0;
  return out;
}

/** Turns resvg's premultiplied pixels into straight RGBA. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    // Clear pixels stay all zero, which also avoids dividing by zero and gives them a single
    // palette entry.
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a));
    out[i + 3] = a;
  }
  return out;
}
