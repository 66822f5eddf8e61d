import { markAppExited } from './exitState';

/**
 * Ends the application as far as a browser allows: a window the app opened itself closes; any
 * other window stays, so the app is taken down and the closed page is drawn in its place.
 */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // Some browsers throw instead of ignoring the request.
  }
  // A window that did close never draws again; one that stayed shows that the app ended.
  markAppExited();
}
