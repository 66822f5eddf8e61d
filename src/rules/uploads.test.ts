/*
 * Feeds small byte sequences to imageTypeOf and near-miss values to isUploadKind, expecting a
 * result only on an exact match.
 */
import { imageTypeOf, isUploadKind, UPLOAD_KINDS } from './uploads';

/**
 * A string gives one byte per character and a number one byte, so 'RIFF' plus four numbers puts
 * 'WEBP' at offset 8, where imageTypeOf looks for it.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(
    values.flatMap((value) =>
      typeof value === 'string' ? Array.from(value, (c) => c.charCodeAt(0)) : [value],
    ),
  );

describe('imageTypeOf', () => {
  test.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0), 'image/jpeg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'image/png'],
    ['WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is no WebP (WAV)', bytes('RIFF', 1, 2, 3, 4, 'WAVEfmt '), undefined],
    ['GIF', bytes('GIF89a', 1, 0), undefined],
    ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['a cut-off JPEG start', bytes(0xff, 0xd8), undefined],
    ['nothing', bytes(), undefined],
  ])('%s → %s', (_case, content, expected) => {
    expect(imageTypeOf(content)).toBe(expected);
  });
});

test('a kind is one of the seven, written exactly', () => {
  expect(UPLOAD_KINDS.every(isUploadKind)).toBe(true);
  // Case and a trailing space count; 7 and null fail the string check.
  ['', 'Avatar', 'file', 'avatar ', 7, null].forEach((value) => expect(isUploadKind(value)).toBe(false));
});
