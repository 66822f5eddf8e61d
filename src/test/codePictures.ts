/**
 * Test pictures of codes, made in Node: a test ID card (never a real one) whose QR code holds a
 * made-up holder, a SIM carrier card with its serial's Code 128 barcode, and either pasted into a
 * camera-sized photo, turned, shrunk, blurred or grainy. Shared by the decoder's tests, the browser
 * journeys and the benchmarks.
 */
import { toBuffer as barcodePng } from 'bwip-js/node';
import QRCode from 'qrcode';
import sharp, { type OverlayOptions } from 'sharp';

import { TEST_CARD_QR } from './testCard';

export { TEST_CARD, TEST_CARD_QR } from './testCard';

/** A QR code of `text`, `size` pixels wide with its quiet zone, as PNG. */
export function qrPicture(text: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { margin: 4, width: size, errorCorrectionLevel: 'M' });
}

/** A Code 128 barcode of `text`, about `width` pixels wide, as PNG. */
export async function code128Picture(text: string, width: number): Promise<Buffer> {
  const png = await barcodePng({
    bcid: 'code128',
    text,
    scale: 3,
    height: 12,
    includetext: false,
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  return sharp(png).resize({ width, kernel: 'nearest' }).png().toBuffer();
}

/** A pale card of `width` × 0.63 `width` with `code` placed at its right, as PNG. */
export async function cardPicture(code: Buffer, width: number): Promise<Buffer> {
  const height = Math.round(width * 0.63);
  const meta = await sharp(code).metadata();
  const codeWidth = meta.width ?? 0;
  const codeHeight = meta.height ?? 0;
  const stripes = Array.from({ length: 6 }, (_, i) => ({
    input: {
      create: {
        width: Math.round(width * 0.45),
        height: Math.max(4, Math.round(height * 0.04)),
        channels: 3 as const,
        background: { r: 90, g: 90, b: 110 },
      },
    },
    left: Math.round(width * 0.05),
    top: Math.round(height * (0.25 + i * 0.11)),
  }));
  return sharp({ create: { width, height, channels: 3, background: { r: 236, g: 240, b: 232 } } })
    .composite([
      ...stripes,
      {
        input: code,
        left: Math.max(0, width - codeWidth - Math.round(width * 0.05)),
        top: Math.max(0, Math.round((height - codeHeight) / 2)),
      },
    ])
    .png()
    .toBuffer();
}

export interface PhotoLook {
  /** Degrees the card is turned by, clockwise. */
  rotate?: number;
  /** Gaussian blur's sigma, in pixels of the photo. */
  blur?: number;
  /** How far the grain strays, 0 to 255. */
  noise?: number;
}

/** Raw pixels as sharp hands them over and takes them back. */
export interface RawPicture {
  data: Buffer;
  info: { width: number; height: number; channels: 1 | 2 | 3 | 4 };
}

const rawInput = (picture: RawPicture) => ({
  raw: { width: picture.info.width, height: picture.info.height, channels: picture.info.channels },
});

// Grain is slow to make at camera sizes: each kind is made once and reused.
const grains = new Map<string, Promise<RawPicture>>();
function grainy(size: { width: number; height: number }, mean: number, sigma: number) {
  const key = [size.width, size.height, mean, sigma].join(' ');
  let grain = grains.get(key);
  if (!grain) {
    grain = sharp({
      create: { ...size, channels: 3, background: 'black', noise: { type: 'gaussian', mean, sigma } },
    })
      .raw()
      .toBuffer({ resolveWithObject: true }) as Promise<RawPicture>;
    grains.set(key, grain);
  }
  return grain;
}

/** The card pasted into a camera-sized photo (a grainy grey ground), as raw pixels. */
export async function photoOf(
  card: Buffer,
  look: PhotoLook = {},
  size: { width: number; height: number } = { width: 4000, height: 3000 },
): Promise<RawPicture> {
  let turned = sharp(card);
  if (look.rotate) turned = turned.rotate(look.rotate, { background: { r: 96, g: 104, b: 112 } });
  const placed = (await turned.removeAlpha().raw().toBuffer({ resolveWithObject: true })) as RawPicture;
  const left = Math.max(0, Math.round((size.width - placed.info.width) / 2));
  const top = Math.max(0, Math.round((size.height - placed.info.height) / 2));
  const ground = await grainy(size, 104, 12);
  const layers: OverlayOptions[] = [{ input: placed.data, ...rawInput(placed), left, top }];
  if (look.noise) {
    const grain = await grainy(size, 128, look.noise);
    layers.push({ input: grain.data, ...rawInput(grain), blend: 'overlay' });
  }
  let photo = (await sharp(ground.data, rawInput(ground))
    .composite(layers.slice(0, 1))
    .raw()
    .toBuffer({ resolveWithObject: true })) as RawPicture;
  if (layers.length > 1)
    photo = (await sharp(photo.data, rawInput(photo))
      .composite(layers.slice(1))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })) as RawPicture;
  if (look.blur)
    photo = (await sharp(photo.data, rawInput(photo))
      .blur(look.blur)
      .raw()
      .toBuffer({ resolveWithObject: true })) as RawPicture;
  return photo;
}

/** The photo as a JPEG file, as a camera saves it. */
export function jpegOf(photo: RawPicture, quality = 90): Promise<Buffer> {
  return sharp(photo.data, rawInput(photo)).jpeg({ quality }).toBuffer();
}

/** The photo's pixels at `width` × `height`, four bytes each, as the decoder takes them. */
export async function pixelsAt(photo: RawPicture, width: number, height: number) {
  const { data, info } = await sharp(photo.data, rawInput(photo))
    .resize(width, height)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** A camera photo (4000 × 3000 JPEG) of the test card lying on a table, its QR code 640 pixels wide. */
export async function testCardPhoto(): Promise<Buffer> {
  return jpegOf(await photoOf(await cardPicture(await qrPicture(TEST_CARD_QR, 640), 2400)));
}
