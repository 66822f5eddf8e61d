// Draws every picture of the image catalogue into src/assets/images and
// writes the catalogue module beside them.
//   npm run images                      all pictures and index.ts
//   npm run images -- --sheet /tmp/dir  also contact sheets of the result, for review
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FIRST_PICTURE_KEYS, IMAGE_CATALOGUE, type ImageFile } from './catalogue';
import { PICTURES } from './drawings';
import { encodeAnimatedGif } from './gif';
import { encodePng, unpremultiply } from './png';
import { C, g, type Picture, rect, svgDocument } from './svg';

/** Pixels per layout unit. */
export const SCALE = 2;

/**
 * Resolved from the script's own directory, so the output lands in the same place whichever
 * directory the command runs from.
 */
const OUT_DIR = resolve(__dirname, '../../src/assets/images');
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
/**
 * render turns system fonts off, so this list is the whole choice of fonts; a file absent on the
 * machine is dropped here instead of being handed to resvg.
 */
const FONTS = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']
  .map((f) => join(FONT_DIR, f))
  .filter((f) => existsSync(f));

/**
 * Straight RGBA, four bytes a pixel; width and height count pixels after the zoom, not layout
 * units.
 */
interface Raster {
  rgba: Uint8Array;
  width: number;
  height: number;
}

/**
 * resvg returns premultiplied pixels while both encoders expect straight ones, so the conversion
 * happens here for every caller. At the default zoom a picture 24 units wide comes out 48 pixels
 * wide.
 */
function render(svg: string, zoom = SCALE): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    shapeRendering: 2,
    font: { loadSystemFonts: false, fontFiles: FONTS, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  return { rgba: unpremultiply(new Uint8Array(image.pixels)), width: image.width, height: image.height };
}

/**
 * The presence of frames decides between GIF and PNG, so the extension in the catalogue has to
 * agree with it. A frames list needs at least one entry, because the first frame's size is used
 * for the whole animation.
 */
function encodePicture(file: ImageFile, picture: Picture): Buffer {
  if (picture.frames) {
    const frames = picture.frames.map((body) => render(svgDocument(picture, body)));
    return encodeAnimatedGif(
      frames.map((f) => f.rgba),
      frames[0].width,
      frames[0].height,
      picture.delayMs ?? 80,
    );
  }
  const { rgba, width, height } = render(svgDocument(picture));
  return encodePng(rgba, width, height);
}

/**
 * Builds the source text of index.ts. Each require is written out with a literal path, because the
 * React Native bundler resolves assets while bundling and cannot follow a computed one.
 */
function catalogueModule(): string {
  const entries = IMAGE_CATALOGUE.map(([key, file]) => `  ${key}: require('./${file}'),`).join('\n');
  const sizes = IMAGE_CATALOGUE.map(([key, file]) => {
    const p = PICTURES[file];
    return `  ${key}: { width: ${p.width}, height: ${p.height} },`;
  }).join('\n');
  return `// Written by \`npm run images\` (scripts/images/generate.ts); edit the drawings there, not this file.
import type { ImageSourcePropType } from 'react-native';

const files = {
${entries}
};

export type ImageKey = keyof typeof files;

/** The picture of every catalogue key, for the source of an image view. */
export const images: Readonly<Record<ImageKey, ImageSourcePropType>> = files;

/** The size in layout units each picture is drawn for (its file holds ${SCALE} pixels per unit). */
export const imageSizes: Readonly<Record<ImageKey, { width: number; height: number }>> = {
${sizes}
};
`;
}

function firstPicturesModule(): string {
  // Looks up the file of a key; each first-picture key must also be in the catalogue, as the
  // lookup has no fallback.
  const fileOf = new Map<string, string>(IMAGE_CATALOGUE);
  const entries = FIRST_PICTURE_KEYS.map(
    (key) => `  ${key}: require('./${fileOf.get(key)}') as ImageSourcePropType,`,
  ).join('\n');
  return `// Written by \`npm run images\` (scripts/images/generate.ts); edit the drawings there, not this file.
import type { ImageSourcePropType } from 'react-native';

import type { ImageKey } from './index';

/** The splash's pictures: the same files as in \`images\`, without the rest of the catalogue. */
export const firstPictures = {
${entries}
} satisfies Partial<Record<ImageKey, ImageSourcePropType>>;
`;
}

function contactSheets(dir: string, written: Map<ImageFile, Buffer>): void {
  mkdirSync(dir, { recursive: true });
  // White artwork would vanish on a white tile, so names matching the pattern get a blue one,
  // unless they contain 'bottom'.
  const darkGround = (file: string) =>
    /white|ic_notification|ic_shopping_cart|_dashboard\.png|ic_back_white/.test(file) &&
    !file.includes('bottom');
  // A width of 24 units splits the catalogue, so a file lands in exactly one group; the last
  // number is the side of a cell.
  const groups: [string, ImageFile[], number][] = [
    ['icons', IMAGE_CATALOGUE.map(([, f]) => f).filter((f) => PICTURES[f].width <= 24), 96],
    ['pictures', IMAGE_CATALOGUE.map(([, f]) => f).filter((f) => PICTURES[f].width > 24), 260],
  ];
  for (const [name, files, cell] of groups) {
    const columns = name === 'icons' ? 10 : 5;
    const label = 14;
    const rows = Math.ceil(files.length / columns);
    const width = columns * cell;
    const height = rows * (cell + label);
    const cells = files.map((file, i) => {
      const x = (i % columns) * cell;
      const y = Math.floor(i / columns) * (cell + label);
      const p = PICTURES[file];
      // The image tag below declares PNG data, so an animated picture is drawn again as a still;
      // the others reuse the bytes already encoded.
      const still = file.endsWith('.gif')
        ? encodePng(render(svgDocument(p)).rgba, p.width * SCALE, p.height * SCALE)
        : (written.get(file) as Buffer);
      // Fits the picture into the cell less 8 on each side, keeping its proportions: a 24 by 24
      // icon in a 96 cell is scaled by 80 / 24 and drawn 80 by 80.
      const fit = Math.min((cell - 16) / p.width, (cell - 16) / p.height);
      const w = p.width * fit;
      const h = p.height * fit;
      return (
        rect(x + 2, y + 2, cell - 4, cell - 4, { fill: darkGround(file) ? C.blue : C.white, rx: 6 }) +
        `<image x="${x + (cell - w) / 2}" y="${y + (cell - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${still.toString('base64')}"/>` +
        `<text x="${x + cell / 2}" y="${y + cell + 10}" font-size="8" text-anchor="middle" fill="#333">${file}</text>`
      );
    });
    const sheet: Picture = {
      width,
      height,
      body: rect(0, 0, width, height, { fill: '#cfd5dc' }) + g({}, ...cells),
    };
    // The sheet is laid out in final pixels already, hence zoom 1 instead of the default.
    const raster = render(svgDocument(sheet), 1);
    writeFileSync(join(dir, `sheet-${name}.png`), encodePng(raster.rgba, raster.width, raster.height));
  }
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const wanted = new Set<string>(IMAGE_CATALOGUE.map(([, f]) => f));
  for (const old of readdirSync(OUT_DIR)) {
    // Removes pictures that have left the catalogue; the extension test spares the generated
    // modules in the same directory.
    if (/\.(png|gif)$/.test(old) && !wanted.has(old)) rmSync(join(OUT_DIR, old));
  }
  const written = new Map<ImageFile, Buffer>();
  let total = 0;
  for (const [, file] of IMAGE_CATALOGUE) {
    const data = encodePicture(file, PICTURES[file]);
    writeFileSync(join(OUT_DIR, file), data);
    written.set(file, data);
    total += data.length;
  }
  writeFileSync(join(OUT_DIR, 'index.ts'), catalogueModule());
  writeFileSync(join(OUT_DIR, 'firstPictures.ts'), firstPicturesModule());
  const biggest = [...written].sort((a, b) => b[1].length - a[1].length).slice(0, 8);
  console.log(`${written.size} pictures, ${(total / 1024).toFixed(0)} KB in ${OUT_DIR}`);
  for (const [file, data] of biggest)
    console.log(`  ${file}: ${(statSync(join(OUT_DIR, file)).size / 1024).toFixed(0)} KB (${data.length} B)`);
  const sheetAt = process.argv.indexOf('--sheet');
  // Runs after the writing loop because the sheets take their PNG bytes from the filled map. A
  // flag with no directory after it falls back to the default path.
  if (sheetAt > 0) contactSheets(process.argv[sheetAt + 1] ?? '/tmp/orvessa-sheets', written);
}

main();
