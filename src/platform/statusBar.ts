import { setStatusBarHidden as setHidden } from 'expo-status-bar';

/**
 * Hides or shows the system status bar with a fade. The platform takes the request at once and
 * animates on its own, so the promise resolves as soon as the request is made; it never rejects.
 */
export async function setStatusBarHidden(hidden: boolean): Promise<void> {
  try {
    setHidden(hidden, 'fade');
  } catch {
    // A platform without a status bar (the browser) has nothing to hide.
  }
}
