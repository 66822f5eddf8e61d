import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IMAGE_CATALOGUE } from '../../../scripts/images/catalogue';
import { type ImageKey, images, imageSizes } from './index';

const DIR = __dirname;
const source = readFileSync(join(DIR, 'index.ts'), 'utf8');
// Jest replaces picture modules by a stand-in, so the file behind each key is read from the module's text.
const required = new Map(
  [...source.matchAll(/^ {2}(\w+): require\('\.\/([^']+)'\),$/gm)].map((m) => [m[1], m[2]]),
);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Number of image frames in a GIF, counted from its graphic-control blocks. */
const gifFrames = (data: Buffer) => {
  let n = 0;
  for (let i = 0; i + 2 < data.length; i++)
    if (data[i] === 0x21 && data[i + 1] === 0xf9 && data[i + 2] === 0x04) n++;
  return n;
};

describe('image catalogue', () => {
  it('has the 116 keys of the catalogue, each with its own file', () => {
    expect(Object.keys(images)).toHaveLength(116);
    expect(Object.keys(images)).toEqual(IMAGE_CATALOGUE.map(([key]) => key));
    expect(Object.fromEntries(required)).toEqual(Object.fromEntries(IMAGE_CATALOGUE));
    expect(new Set(required.values()).size).toBe(116);
  });

  it('ships exactly the pictures it names, and nothing else', () => {
    const shipped = readdirSync(DIR).filter((f) => /\.(png|gif)$/.test(f));
    expect(shipped.sort()).toEqual([...required.values()].sort());
  });

  it.each(IMAGE_CATALOGUE.map(([key, file]) => [key, file]))(
    '%s is a real picture file (%s)',
    (key, file) => {
      const data = readFileSync(join(DIR, file));
      let size: number[];
      if (file.endsWith('.gif')) {
        expect(data.subarray(0, 6).toString('latin1')).toBe('GIF89a');
        expect(gifFrames(data)).toBeGreaterThan(1);
        size = [data.readUInt16LE(6), data.readUInt16LE(8)];
      } else {
        expect(data.subarray(0, 8).equals(PNG)).toBe(true);
        size = [data.readUInt32BE(16), data.readUInt32BE(20)];
      }
      // Two pixels per layout unit, as drawn: sharp on dense screens without three times the bytes.
      const drawn = imageSizes[key as ImageKey];
      expect(size).toEqual([drawn.width * 2, drawn.height * 2]);
    },
  );

  it('animates only the current-tab icons of the gift and settings tabs', () => {
    const gifs = IMAGE_CATALOGUE.filter(([, file]) => file.endsWith('.gif')).map(([key]) => key);
    expect(gifs).toEqual(['IC_ACTIVATED_GIFT_BOTTOM_NAVI', 'IC_ACTIVATED_SETTTING_BOTTOM_NAVI']);
  });
});
