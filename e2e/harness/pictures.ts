import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { multipartParts } from '../../src/test/multipart';

/**
 * A real photo file, drawn by the browser itself (gradients, shapes and text, so it compresses as a
 * photo does) and written to `file`, in the format the name's extension says (".jpg" or ".png").
 */
export async function writePhotoFile(
  context: BrowserContext,
  file: string,
  width: number,
  height: number,
): Promise<Buffer> {
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const page = await context.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const sky = g.createLinearGradient(0, 0, width, height);
        sky.addColorStop(0, 'rgb(30, 90, 160)');
        sky.addColorStop(1, 'rgb(240, 200, 120)');
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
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
        g.fillStyle = 'white';
        g.font = `${Math.round(height / 12)}px sans-serif`;
        g.fillText('CMND 079090001234', width / 10, height / 2);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b as Blob), type, 0.92),
        );
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, type },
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
