/*
 * Checks the size arithmetic on its own, then the whole preparation of a photo against a fake
 * manipulator. Each preparation test installs its own fake first, and the calls it records show
 * which resizes were asked for, while the returned picture shows the outcome.
 */
import { fakeImageManipulator } from '../test/imageManipulatorKit';
import { JPEG_QUALITY, prepareWithManipulator as prepareImage, scaledSize } from './imageManipulation';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('scaledSize', () => {
  // Only a longer side above 1600 scales. For 20000 × 5 the ratio is 0.08, so the height of 0.4
  // would round to 0 and is held at 1.
  test.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [20000, 5, { width: 1600, height: 1 }],
    [1600, 1600, null],
    [800, 600, null],
    [0, 0, null],
  ])('%i × %i scales to %j', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('prepareImage', () => {
  test("scales a large photo by its longer side and saves it as JPEG; the size is the saved file's", async () => {
    const calls = fakeImageManipulator({ savedBytes: 5000 });
    const prepared = await prepareImage('file:///cache/ImagePicker/a.jpg', { width: 4000, height: 3000 });
    expect(calls.sources).toEqual(['file:///cache/ImagePicker/a.jpg']);
    // One resize only: the decoded picture then fits, so the second check adds none.
    expect(calls.resizes).toEqual([{ width: 1600 }]);
    expect(calls.saves).toEqual([{ compress: JPEG_QUALITY, format: 'jpeg' }]);
    expect(prepared).toMatchObject({ width: 1600, height: 1200, type: 'image/jpeg', size: 5000 });
    expect(prepared.uri).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('a small photo is only compressed', async () => {
    const calls = fakeImageManipulator({ sizeOf: () => ({ width: 640, height: 480 }) });
    const prepared = await prepareImage('file:///a.jpg', { width: 640, height: 480 });
    expect(calls.resizes).toEqual([]);
    expect(prepared).toMatchObject({ width: 640, height: 480 });
  });

  test.each([
    ['no size was reported', undefined],
    ['the reported size was taken before the photo was turned upright', { width: 4000, height: 3000 }],
  ])('when %s, the decoded size decides', async (_case, known) => {
    // Decoded upright: taller than wide.
    const calls = fakeImageManipulator({ sizeOf: () => ({ width: 3000, height: 4000 }) });
    // A reported 4000 × 3000 first asks for width 1600; the decoded 3000 × 4000 is still too tall,
    // so a second resize follows.
    const prepared = await prepareImage('file:///a.jpg', known);
    expect(Math.max(prepared.width, prepared.height)).toBe(1600);
    expect(prepared).toMatchObject({ width: 1200, height: 1600 });
    // The last call is compared because the case without a reported size makes just this one.
    expect(calls.resizes.at(-1)).toEqual({ width: 1200, height: 1600 });
  });

  test('a picture that cannot be decoded fails', async () => {
    fakeImageManipulator({ unreadable: true });
    await expect(prepareImage('file:///a.txt')).rejects.toThrow();
  });
});
