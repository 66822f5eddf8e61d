/**
 * Pictures the upload tests send, made from the small real ones of `testdata/`: one of an exact size, and the files
 * an attacker makes of a picture (another file behind it, a picture cut short, a picture of too many pixels).
 */
import zlib from 'node:zlib';

import sharp from 'sharp';

import { PICTURES } from './service';

const uint32 = (value: number, littleEndian = false) => {
  const bytes = Buffer.alloc(4);
  if (littleEndian) bytes.writeUInt32LE(value);
  else bytes.writeUInt32BE(value);
  return bytes;
};

/** A PNG chunk with its length and CRC. */
const pngChunk = (type: string, data: Buffer) =>
  Buffer.concat([
    uint32(data.length),
    Buffer.from(type),
    data,
    uint32(zlib.crc32(Buffer.concat([Buffer.from(type), data]))),
  ]);

/** The small PNG grown to exactly `size` bytes by a private chunk of spaces before its `IEND`: still one whole PNG. */
export function pngOfSize(size: number): Buffer {
  const iend = PICTURES.png.length - 12;
  const filler = Buffer.alloc(size - PICTURES.png.length - 12, 0x20);
  return Buffer.concat([
    PICTURES.png.subarray(0, iend),
    pngChunk('orVa', filler),
    PICTURES.png.subarray(iend),
  ]);
}

/** The small JPEG with a comment segment carrying `text` right after its start marker: still one whole JPEG. */
export function jpegWithComment(text: string): Buffer {
  const comment = Buffer.from(text);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(comment.length + 2);
  return Buffer.concat([
    PICTURES.jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xfe]),
    length,
    comment,
    PICTURES.jpeg.subarray(2),
  ]);
}

/** A ZIP archive holding one file, stored (not compressed): what a PNG-and-ZIP polyglot carries behind its picture. */
export function zipOf(name: string, content: string): Buffer {
  const file = Buffer.from(name);
  const data = Buffer.from(content);
  const crc = uint32(zlib.crc32(data), true);
  const size = uint32(data.length, true);
  const u16 = (value: number) => Buffer.from([value & 0xff, value >> 8]);
  // Flags, method (stored), time, date, CRC, both sizes, the name's length, no extra field: alike in both headers.
  const described = [u16(0), u16(0), u16(0), u16(0), crc, size, size, u16(file.length), u16(0)];
  const local = Buffer.concat([uint32(0x04034b50, true), u16(20), ...described, file]);
  // Made by and needed (2.0), then no comment, disk 0, no attributes, the local header at offset 0.
  const central = Buffer.concat([
    uint32(0x02014b50, true),
    u16(20),
    u16(20),
    ...described,
    u16(0),
    u16(0),
    u16(0),
    uint32(0, true),
    uint32(0, true),
    file,
  ]);
  const end = Buffer.concat([
    uint32(0x06054b50, true),
    u16(0),
    u16(0),
    u16(1),
    u16(1),
    uint32(central.length, true),
    uint32(local.length + data.length, true),
    u16(0),
  ]);
  return Buffer.concat([local, data, central, end]);
}

const HTML = '<!doctype html><html><body><script>fetch("/api/Account/UserProfile")</script></body></html>';
const PHP = '<?php system($_GET["c"]); ?>';

/** Each picture type with another file behind its end, as the attacks sent them. */
export const POLYGLOTS: [name: string, bytes: Buffer][] = [
  ['a JPEG followed by an HTML page', Buffer.concat([PICTURES.jpeg, Buffer.from(HTML)])],
  ['a PNG followed by a ZIP', Buffer.concat([PICTURES.png, zipOf('shell.php', PHP)])],
  ['a WebP followed by PHP', Buffer.concat([PICTURES.webp, Buffer.from(PHP)])],
];

/**
 * The small JPEG cut in the middle of its picture data (its scan) and closed with an end marker: it ends where a JPEG
 * may, so only decoding every pixel finds that half of them are missing.
 */
export function jpegCutShort(): Buffer {
  const jpeg = PICTURES.jpeg;
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const data = scan + 2 + jpeg.readUInt16BE(scan + 2);
  const cut = data + Math.floor((jpeg.length - 2 - data) / 2);
  return Buffer.concat([jpeg.subarray(0, cut), Buffer.from([0xff, 0xd9])]);
}

/** A PNG of one colour, `width` × `height`: a few hundred kilobytes however many pixels it unpacks into. */
export function plainPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
