import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { multipartParts } from '../../src/test/multipart';

/** A photo as a camera makes it: fine grain over the sky instead of shapes, at its own JPEG quality. */
export interface CameraGrain {
  /** How far each pixel strays from the sky; 'every' draws every colour of every pixel at random. */
  grain: number | 'every';
  quality: number;
  /** Seeds the grain and tints the sky, so that photos of one sale differ. */
  seed: number;
}

/**
 * A real photo file, drawn by the browser itself (a sky, shapes or a camera's grain, and text, so it
 * compresses as a photo does) and written to `file`, in the format the name's extension says (".jpg"
 * or ".png").
 */
export async function writePhotoFile(
  context: BrowserContext,
  file: string,
  width: number,
  height: number,
  camera?: CameraGrain,
): Promise<Buffer> {
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const page = await context.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height, type, camera }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const sky = g.createLinearGradient(0, 0, width, height);
        sky.addColorStop(0, `rgb(30, ${camera ? 60 + camera.seed * 20 : 90}, 160)`);
        sky.addColorStop(1, 'rgb(240, 200, 120)');
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
        if (camera) {
          const { grain, seed } = camera;
          const image = g.getImageData(0, 0, width, height);
          let state = seed * 7919 + 1;
          for (let i = 0; i < image.data.length; i += 4) {
            for (let channel = 0; channel < 3; channel += 1) {
              state = (state * 1103515245 + 12345) >>> 0;
              image.data[i + channel] =
                grain === 'every'
                  ? state >>> 24
                  : image.data[i + channel] + (((state >>> 16) % (2 * grain + 1)) - grain);
            }
          }
          g.putImageData(image, 0, 0);
        } else {
          for (let i = 0; i < 60; i += 1) {
            g.fillStyle = `hsl(${(i * 37) % 360}, 60%, ${30 + (i % 5) * 10}%)`;
            g.beginPath();
            g.arc(
              ((i * 173) % 97) * (width / 97),
              ((i * 61) % 89) * (height / 89),
              (i % 9) * (width / 200) + 8,
              0,
              7,
            );
            g.fill();
          }
        }
        g.fillStyle = 'white';
        g.font = `${Math.round(height / 12)}px sans-serif`;
        g.fillText('CMND 079090001234', width / 10, height / 2);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b as Blob), type, camera ? camera.quality : 0.92),
        );
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, type, camera },
    );
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(file, bytes);
    return bytes;
  } finally {
    await page.close();
  }
}

/** Width and height of a JPEG, read from its frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG file');
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) throw new Error('a JPEG without its frame header');
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, except the colour tables and arithmetic coding markers among them.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('a JPEG without its frame header');
}

export interface UploadSeen {
  kind: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Collects every picture the page uploads, as the back end receives it. */
export function watchUploads(page: Page): UploadSeen[] {
  const seen: UploadSeen[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/api/File/Upload')) return;
    const raw = request.postDataBuffer();
    if (!raw) return;
    const parts = multipartParts({ headers: request.headers(), raw });
    const file = parts.find((part) => part.name === 'file');
    seen.push({
      kind: parts[0]?.name === 'kind' ? parts[0].data.toString() : '',
      filename: file?.filename,
      contentType: file?.contentType,
      data: file?.data ?? Buffer.alloc(0),
    });
  });
  return seen;
}
