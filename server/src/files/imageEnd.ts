import type { UploadImageType } from '../../../src/rules/uploads';

/**
 * Where a picture's bytes end, read as they arrive: a JPEG's end marker (its segments and scans walked), a PNG's
 * `IEND` chunk (its chunks walked by their lengths), a WebP's RIFF size. A byte past that end is refused, so no other
 * file (a page, an archive, a script) rides behind a picture; bytes that stop before it are refused too. The decoder
 * then checks that what lies inside decodes (`decode.ts`); this only finds the end.
 */
export type ImageEndVerdict = 'whole' | 'trailing' | 'truncated' | 'malformed';

export interface ImageEnd {
  /** Reads the next bytes; once a verdict other than 'whole' is known it is answered, and nothing more need be fed. */
  feed(chunk: Uint8Array): 'more' | Exclude<ImageEndVerdict, 'whole' | 'truncated'>;
  /** Every byte read: whether the picture ended exactly there. */
  end(): ImageEndVerdict;
}

export function imageEnd(type: UploadImageType): ImageEnd {
  if (type === 'image/jpeg') return new JpegEnd();
  if (type === 'image/png') return new PngEnd();
  return new WebpEnd();
}

/** After the end, any byte at all is one too many. */
abstract class Walker implements ImageEnd {
  protected ended = false;
  protected broken: 'trailing' | 'malformed' | undefined;

  feed(chunk: Uint8Array): 'more' | 'trailing' | 'malformed' {
    if (this.broken) return this.broken;
    let at = 0;
    while (at < chunk.length) {
      if (this.ended) {
        this.broken = 'trailing';
        return this.broken;
      }
      at = this.step(chunk, at);
      if (this.broken) return this.broken;
    }
    return 'more';
  }

  end(): ImageEndVerdict {
    return this.broken ?? (this.ended ? 'whole' : 'truncated');
  }

  /** Reads from `at` as far as it can in this state; where it stopped. */
  protected abstract step(chunk: Uint8Array, at: number): number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IEND = 0x49454e44;

/** PNG: the signature, then chunks (length, type, data, CRC) until the CRC of `IEND`. */
class PngEnd extends Walker {
  private signatureAt = 0;
  /** The length and type being read (8 bytes), then how many bytes of data and CRC are left to skip. */
  private header: number[] = [];
  private skip = 0;
  private last = false;

  protected step(chunk: Uint8Array, at: number): number {
    if (this.signatureAt < PNG_SIGNATURE.length) {
      if (chunk[at] !== PNG_SIGNATURE[this.signatureAt]) this.broken = 'malformed';
      this.signatureAt += 1;
      return at + 1;
    }
    if (this.skip > 0) {
      const taken = Math.min(this.skip, chunk.length - at);
      this.skip -= taken;
      if (this.skip === 0 && this.last) this.ended = true;
      return at + taken;
    }
    this.header.push(chunk[at]);
    if (this.header.length === 8) {
      const [a, b, c, d, e, f, g, h] = this.header;
      const length = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
      const type = ((e << 24) | (f << 16) | (g << 8) | h) >>> 0;
      this.header = [];
      // PNG's own limit on a chunk's length.
      if (length > 0x7fffffff) this.broken = 'malformed';
      this.last = type === IEND;
      this.skip = length + 4;
    }
    return at + 1;
  }
}

/** WebP: "RIFF", the size of what follows it (little-endian), "WEBP" …: exactly 8 + size bytes. */
class WebpEnd extends Walker {
  private head: number[] = [];
  private left = 0;

  protected step(chunk: Uint8Array, at: number): number {
    if (this.head.length < 8) {
      this.head.push(chunk[at]);
      if (this.head.length === 8) {
        const [, , , , a, b, c, d] = this.head;
        this.left = (a | (b << 8) | (c << 16) | (d << 24)) >>> 0;
        // Shorter than its own "WEBP" and first chunk header cannot be a picture.
        if (this.left < 12) this.broken = 'malformed';
      }
      return at + 1;
    }
    const taken = Math.min(this.left, chunk.length - at);
    this.left -= taken;
    if (this.left === 0) this.ended = true;
    return at + taken;
  }
}

const MARKER = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const isRestart = (code: number) => code >= 0xd0 && code <= 0xd7;

/**
 * JPEG: SOI, then segments (a marker and its length) and scans (a start-of-scan segment, then entropy-coded data in
 * which 0xFF is followed by 0x00 or a restart marker) until EOI. Fill bytes (0xFF repeated) may precede a marker.
 */
class JpegEnd extends Walker {
  private state: 'soi' | 'marker' | 'code' | 'length' | 'segment' | 'scan' | 'scanFF' = 'soi';
  private soiAt = 0;
  private length: number[] = [];
  private skip = 0;
  private scanFollows = false;

  protected step(chunk: Uint8Array, at: number): number {
    const byte = chunk[at];
    switch (this.state) {
      case 'soi':
        if (byte !== (this.soiAt === 0 ? MARKER : SOI)) this.broken = 'malformed';
        this.soiAt += 1;
        if (this.soiAt === 2) this.state = 'marker';
        return at + 1;
      case 'marker':
        if (byte !== MARKER) this.broken = 'malformed';
        else this.state = 'code';
        return at + 1;
      case 'code':
        this.marker(byte);
        return at + 1;
      case 'length':
        this.length.push(byte);
        if (this.length.length === 2) {
          const length = (this.length[0] << 8) | this.length[1];
          this.length = [];
          if (length < 2) this.broken = 'malformed';
          this.skip = length - 2;
          this.state = this.skip === 0 ? this.afterSegment() : 'segment';
        }
        return at + 1;
      case 'segment': {
        const taken = Math.min(this.skip, chunk.length - at);
        this.skip -= taken;
        if (this.skip === 0) this.state = this.afterSegment();
        return at + taken;
      }
      case 'scan': {
        // The entropy-coded data is read in one search for its next 0xFF.
        const next = chunk.indexOf(MARKER, at);
        if (next < 0) return chunk.length;
        this.state = 'scanFF';
        return next + 1;
      }
      case 'scanFF':
        if (byte === 0x00 || isRestart(byte)) this.state = 'scan';
        else if (byte !== MARKER) this.marker(byte);
        return at + 1;
    }
  }

  private afterSegment(): 'scan' | 'marker' {
    const scan = this.scanFollows;
    this.scanFollows = false;
    return scan ? 'scan' : 'marker';
  }

  /** A marker's code, after its 0xFF. */
  private marker(code: number): void {
    if (code === MARKER) return; // a fill byte: the code is still to come
    if (code === EOI) {
      this.ended = true;
      return;
    }
    if (code === SOI || code === 0x00) {
      this.broken = 'malformed';
      return;
    }
    if (isRestart(code) || code === 0x01) {
      this.state = 'marker';
      return;
    }
    this.scanFollows = code === SOS;
    this.state = 'length';
  }
}
