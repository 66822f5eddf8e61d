/*
 * Checks that the wrapper passes the flag on with a fade and swallows a platform error. The Expo
 * function is mocked under another name, because the wrapper shares its name.
 */
import { setStatusBarHidden as setHidden } from 'expo-status-bar';

import { setStatusBarHidden } from './statusBar';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

const platformSetHidden = setHidden as jest.MockedFunction<typeof setHidden>;

describe('setStatusBarHidden', () => {
  it.each([true, false])('asks for hidden = %s with a fade and resolves', async (hidden) => {
    await expect(setStatusBarHidden(hidden)).resolves.toBeUndefined();
    expect(platformSetHidden).toHaveBeenLastCalledWith(hidden, 'fade');
  });

  it('resolves even when the platform refuses', async () => {
    // Throws for one call only, so the mock does not keep failing afterwards.
    platformSetHidden.mockImplementationOnce(() => {
      throw new Error('no status bar');
    });
    await expect(setStatusBarHidden(true)).resolves.toBeUndefined();
  });
});
