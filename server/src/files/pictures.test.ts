/*
 * Feeds pictures to `imageEnd` and `receive` as raw bytes to check that the last byte is found
 * exactly, then writes pictures to disk and passes each path with a declared type to `Decoders`
 * for a verdict. The tests share one temporary folder and one set of two decoding processes, made
 * before the first test and ended after the last. A test that kills a shared process therefore
 * also relies on the set still working afterwards. The test of a slow start makes its own
 * `Decoders`, since it needs a single process and a much shorter time.
 */
import fs from 'node:fs';
import path from 'node:path';

import { jpegCutShort, jpegWithComment, plainPng, pngOfSize, POLYGLOTS } from '../test/pictures';
import { HelperEnded } from '../helpers';
import { PICTURES, tempDir } from '../test/service';
import { Decoders } from './decoders';
import { imageEnd } from './imageEnd';
import { receive } from './incoming';

/** What the checks find in a picture, before any database: its end as it arrives, then its decoding. */

let temp: ReturnType<typeof tempDir>;
let decoders: Decoders;

beforeAll(() => {
  temp = tempDir();
  decoders = new Decoders({ size: 2, timeoutMs: 30_000 });
});

afterAll(() => {
  decoders.close();
  temp.remove();
});

const file = (name: string, bytes: Buffer) => {
  const target = path.join(temp.dir, name);
  fs.writeFileSync(target, bytes);
  return target;
};

describe('the end of a picture, found as its bytes arrive', () => {
  const TYPES = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

  // A step of 1 puts a break between every two bytes, so no marker or length field can count on
  // arriving in one piece.
  test.each([1, 3, 64, 4096])(
    'whole pictures end exactly at their last byte, fed %i bytes at a time',
    (step) => {
      for (const [name, type] of Object.entries(TYPES)) {
        const bytes = PICTURES[name as keyof typeof TYPES];
        const end = imageEnd(type);
        // `subarray` stops at the end of the buffer, so the last piece may be short: 10 bytes by 3
        // arrive as 3, 3, 3 and 1.
        for (let at = 0; at < bytes.length; at += step)
          expect(end.feed(bytes.subarray(at, at + step))).toBe('more');
        // Even the piece holding the last byte answers 'more'; only `end()` settles that the
        // picture is whole.
        expect(end.end()).toBe('whole');
      }
    },
  );

  test.each(POLYGLOTS)('%s: the first byte after the picture is refused', (_name, bytes) => {
    const received = receive(bytes, path.join(temp.dir, 'incoming'), 8 * 1024 * 1024);
    // The refusal is a resolved value, so a rejected promise fails this test too.
    return expect(received).resolves.toEqual({ refused: 'not-whole' });
  });

  test('a comment inside a JPEG, and a private chunk inside a PNG, are part of the picture', () => {
    for (const [type, bytes] of [
      ['image/jpeg', jpegWithComment('<?php ?>')],
      ['image/png', pngOfSize(4096)],
    ] as const) {
      const end = imageEnd(type);
      expect(end.feed(bytes)).toBe('more');
      expect(end.end()).toBe('whole');
    }
  });
});

describe('decoding in processes of their own', () => {
  test.each([
    ['a whole JPEG', PICTURES.jpeg, 'image/jpeg', 'whole'],
    ['a whole WebP', PICTURES.webp, 'image/webp', 'whole'],
    ['a JPEG cut in its picture data, closed with an end marker', jpegCutShort(), 'image/jpeg', 'not-image'],
    ['a PNG sent as a JPEG', PICTURES.png, 'image/jpeg', 'not-image'],
  ] as const)('%s: %s', async (name, bytes, type, verdict) => {
    // The case's name makes the file name unique, and `.bin` gives no hint of the format: the type
    // is passed separately.
    expect(await decoders.decode(file(`${name}.bin`, bytes), type)).toBe(verdict);
  });

  test('a picture of more than 50 megapixels is refused by its header', async () => {
    // 7746 × 7746 is 60,000,516 pixels, above the limit.
    expect(await decoders.decode(file('bomb.png', await plainPng(7746, 7746)), 'image/png')).toBe(
      'too-many-pixels',
    );
  }, 30_000);

  test('a decoding process that dies gives no verdict (the service failed, not the picture), and the next picture gets a new one', async () => {
    // 36,000,000 pixels stay under the limit, so this one is really decoded, which leaves time to
    // kill its process.
    const big = file('big.png', await plainPng(6000, 6000));
    const pending = decoders.decode(big, 'image/png');
    // The process that took it is killed while it decodes.
    const [pid] = await decoding(decoders);
    process.kill(pid, 'SIGKILL');
    await expect(pending).rejects.toThrow(HelperEnded);
    expect(await decoders.decode(file('after.jpg', PICTURES.jpeg), 'image/jpeg')).toBe('whole');
  }, 30_000);

  test('a new decoding process the machine leaves waiting as it starts still decodes its first picture: only the decoding is timed', async () => {
    const hasty = new Decoders({ size: 1, timeoutMs: 1000 });
    try {
      const pending = hasty.decode(file('first.jpg', PICTURES.jpeg), 'image/jpeg');
      // Stopped before it has loaded its modules, then given the processor again past the decoding's time.
      const [pid] = await decoding(hasty);
      process.kill(pid, 'SIGSTOP');
      // 1500 ms stopped outlasts the 1000 ms allowed, so a time counted from the sending would
      // have run out here.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // A process ended meanwhile (its time counted from the sending of the picture) is no longer there to resume.
      try {
        process.kill(pid, 'SIGCONT');
      } catch {}
      expect(await pending).toBe('whole');
    } finally {
      hasty.close();
    }
  }, 30_000);
});

/** The process ids of the decoding processes at work, once there is one. */
async function decoding(of: Decoders): Promise<number[]> {
  // Each pass yields to the event loop, without which the decoding could never begin. The loop has
  // no limit of its own, so callers start a decoding first.
  while (of.decoding().length === 0) await new Promise((resolve) => setImmediate(resolve));
  return of.decoding();
}
