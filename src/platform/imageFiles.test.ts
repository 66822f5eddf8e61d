/*
 * Checks that base64 picture addresses are measured and decoded to the same bytes, and that a form
 * part falls back to a Blob when FormData has no `getParts`.
 */
import { dataUrlBlob, filePart, imageByteSize } from './imageFiles';

const dataUrl = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

describe('pictures given by a data address', () => {
  // Lengths 0 to 5 meet every kind of padding. [1] encodes as "AQ==": two characters remain
  // without the padding, and floor(2 × 3 / 4) is 1.
  test.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[0xff, 0xd8, 0xff, 0xe0]], [[9, 8, 7, 6, 5]]])(
    '%j: its size is counted from the text, and its bytes are read back whole',
    async (bytes) => {
      await expect(imageByteSize(dataUrl(bytes))).resolves.toBe(bytes.length);
      const blob = dataUrlBlob(dataUrl(bytes));
      expect(blob.type).toBe('image/png');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
    },
  );

  test("a form data without addresses (the browser's) is given the bytes", async () => {
    // No `blob` is passed, so the bytes have to come from the address.
    const part = await filePart({ uri: dataUrl([1, 2, 3]), name: 'signature.png', type: 'image/png' });
    expect(part).toBeInstanceOf(Blob);
    expect([...new Uint8Array(await (part as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  test('an address that is not a data address fails to read as one', () => {
    expect(() => dataUrlBlob('file:///a.png')).toThrow();
  });
});
