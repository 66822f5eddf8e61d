import { applyPalette, GIFEncoder, quantize } from 'gifenc';

// GIF keeps only on/off transparency, so soft edges are blended onto the tab
// bar's white and only the nearly clear pixels stay transparent.
const CLEAR_BELOW = 24;

function onWhite(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a < CLEAR_BELOW) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((rgba[i + c] * a + 255 * (255 - a)) / 255);
    out[i + 3] = 255;
  }
  return out;
}

/** Straight RGBA frames of one size in, a looping animated GIF out. */
export function encodeAnimatedGif(
  frames: Uint8Array[],
  width: number,
  height: number,
  delayMs: number,
): Buffer {
  const prepared = frames.map(onWhite);
  const all = new Uint8Array(prepared.reduce((n, f) => n + f.length, 0));
  prepared.reduce((offset, f) => (all.set(f, offset), offset + f.length), 0);
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  let transparentIndex = palette.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) transparentIndex = 0;
  const gif = GIFEncoder();
  prepared.forEach((frame, i) => {
    const index = applyPalette(frame, palette, 'rgba4444');
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette.map((c) => c.slice(0, 3)) : undefined,
      transparent: true,
      transparentIndex,
      delay: delayMs,
      repeat: 0,
      dispose: 2, // clear each frame, or the moving parts would smear over the clear pixels
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
