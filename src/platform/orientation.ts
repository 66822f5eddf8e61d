import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Locks the screen to portrait. Never rejects: desktop browsers refuse the lock, and a refused
 * lock must not break the back button that asks for it.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // The app stays usable in whatever orientation the platform keeps.
  }
}
