/**
 * The signature drawing as a PNG picture, made in plain code so the phone needs no drawing
 * surface of its own to send it: the strokes are laid on a two-colour bitmap (white ground, pen
 * colour), `scale` pixels to each unit of the pad, and written as a palette PNG whose data is
 * stored uncompressed (a 1-bit picture of a pad is a few tens of KB, and any reader takes it).
 * - `signaturePng(drawing, penRgb, scale)`: the PNG file's bytes.
 * - `signaturePngDataUrl(drawing, penRgb, scale)`: the same as a base64 data URL.
 */
import type { PadDrawing } from './signatureDrawing';

/** A colour as its red, green and blue parts, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class ByteWriter {
  private bytes: number[] = [];
  u8(value: number) {
    this.bytes.push(value & 0xff);
  }
  u16le(value: number) {
    this.u8(value);
    this.u8(value >>> 8);
  }
  u32be(value: number) {
    this.u8(value >>> 24);
    this.u8(value >>> 16);
    this.u8(value >>> 8);
    this.u8(value);
  }
  all(values: ArrayLike<number>) {
    for (let i = 0; i < values.length; i += 1) this.bytes.push(values[i]);
  }
  ascii(text: string) {
    for (let i = 0; i < text.length; i += 1) this.u8(text.charCodeAt(i));
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** A zlib stream of stored (uncompressed) blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const out = new ByteWriter();
  out.u8(0x78);
  out.u8(0x01);
  const BLOCK = 65535;
  let offset = 0;
  do {
    const length = Math.min(BLOCK, data.length - offset);
    out.u8(offset + length >= data.length ? 1 : 0);
    out.u16le(length);
    out.u16le(~length & 0xffff);
    out.all(data.subarray(offset, offset + length));
    offset += length;
  } while (offset < data.length);
  out.u32be(adler32(data));
  return out.done();
}

function chunk(out: ByteWriter, type: string, data: Uint8Array) {
  const body = new ByteWriter();
  body.ascii(type);
  body.all(data);
  const bytes = body.done();
  out.u32be(data.length);
  out.all(bytes);
  out.u32be(crc32(bytes));
}

/** Marks every pixel within `radius` of the segment from a to b (pixel centres at +0.5). */
function inkSegment(
  ink: Uint8Array,
  width: number,
  height: number,
  a: { x: number; y: number },
  b: { x: number; y: number },
  radius: number,
) {
  const left = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius));
  const right = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + radius));
  const top = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius));
  const bottom = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + radius));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const reach = radius * radius;
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      const t =
        lengthSquared === 0
          ? 0
          : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / lengthSquared));
      const ex = px - (a.x + t * dx);
      const ey = py - (a.y + t * dy);
      if (ex * ex + ey * ey <= reach) ink[y * width + x] = 1;
    }
  }
}

export function signaturePng(drawing: PadDrawing, penRgb: Rgb, scale = 2): Uint8Array {
  const width = Math.max(1, Math.round(drawing.width * scale));
  const height = Math.max(1, Math.round(drawing.height * scale));
  const ink = new Uint8Array(width * height);
  // Round pen ends: at least one pixel across, however thin the pen.
  const radius = Math.max(0.5, (drawing.penWidth * scale) / 2);
  for (const stroke of drawing.strokes) {
    const points = stroke.map((point) => ({ x: point.x * scale, y: point.y * scale }));
    if (points.length === 1) inkSegment(ink, width, height, points[0], points[0], radius);
    for (let i = 1; i < points.length; i += 1)
      inkSegment(ink, width, height, points[i - 1], points[i], radius);
  }

  // One filter byte (none) per row, then eight pixels to a byte, the first in the highest bit.
  const rowBytes = Math.ceil(width / 8);
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y += 1) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x += 1) {
      if (ink[y * width + x]) raw[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }

  const header = new ByteWriter();
  header.u32be(width);
  header.u32be(height);
  header.all([1, 3, 0, 0, 0]); // bit depth 1, palette colour, deflate, adaptive filters, no interlace
  const palette = Uint8Array.from([255, 255, 255, ...penRgb.map((part) => Math.round(part) & 0xff)]);

  const out = new ByteWriter();
  out.all([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  chunk(out, 'IHDR', header.done());
  chunk(out, 'PLTE', palette);
  chunk(out, 'IDAT', zlibStored(raw));
  chunk(out, 'IEND', new Uint8Array(0));
  return out.done();
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // Small slices: each becomes the arguments of one call.
  const STEP = 0x1000;
  for (let i = 0; i < bytes.length; i += STEP) {
    text += String.fromCharCode(...bytes.subarray(i, i + STEP));
  }
  return globalThis.btoa(text);
}

export function signaturePngDataUrl(drawing: PadDrawing, penRgb: Rgb, scale = 2): string {
  return `data:image/png;base64,${base64Of(signaturePng(drawing, penRgb, scale))}`;
}
