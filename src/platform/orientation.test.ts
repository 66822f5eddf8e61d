/*
 * Checks that the portrait lock is requested with the right constant and that no refusal reaches
 * the caller. The Expo module is mocked, so no device is needed.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 1 },
}));

const lockAsync = ScreenOrientation.lockAsync as jest.MockedFunction<typeof ScreenOrientation.lockAsync>;

describe('lockPortrait', () => {
  it('asks for portrait', async () => {
    lockAsync.mockResolvedValue(undefined);
    await lockPortrait();
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  it.each([
    ['rejects (desktop browsers)', () => Promise.reject(new Error('NotSupportedError'))],
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('resolves when the platform %s', async (_label, refusal) => {
    // One refusal is a rejected promise, the other throws before any promise exists; the `await`
    // inside the `try` covers both.
    lockAsync.mockImplementation(refusal);
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
