/**
 * Chromium's fake camera for the scanning journeys: a video file made from a picture (a test ID
 * card, a SIM card's barcode), which the browser plays in a loop as its camera, and the launch
 * arguments that make it the page's camera.
 */
import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

const WIDTH = 1280;
const HEIGHT = 720;

/** The launch arguments of a browser whose camera plays `video` (no microphone is asked for). */
export const fakeCameraArgs = (video: string): string[] => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/**
 * Writes `file` (YUV4MPEG2, 4:2:0, 1280 × 720 at 10 frames a second): `picture` centred on a grey
 * ground, `seconds` long.
 */
export async function writeCameraVideo(file: string, picture: Buffer, seconds = 1): Promise<void> {
  const { data } = await sharp(picture)
    .resize(WIDTH, HEIGHT, { fit: 'contain', background: { r: 90, g: 96, b: 104 } })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const frame = i420(data);
  const fps = 10;
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  const frames = Array.from({ length: fps * seconds }, () => [marker, frame]).flat();
  writeFileSync(file, Buffer.concat([header, ...frames]));
}

/** RGB pixels as one 4:2:0 frame: the full-size luma plane, then the two chroma planes at half size. */
function i420(rgb: Buffer): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < HEIGHT; row += 1) {
    for (let col = 0; col < WIDTH; col += 1) {
      const at = (row * WIDTH + col) * 3;
      const [r, g, b] = [rgb[at], rgb[at + 1], rgb[at + 2]];
      y[row * WIDTH + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const half = (row / 2) * (WIDTH / 2) + col / 2;
        u[half] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[half] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  return Buffer.concat([y, u, v]);
}
