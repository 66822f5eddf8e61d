import { loadSharedCode } from './ownFile';
import type { PreloadStep } from './preloader';

// In the browser the exit question, its texts and the screen lock come with their own file, fetched
// when the back button first needs them or preloaded: none of it is drawn at start.
const actions = () => loadSharedCode().then(() => import('./exitQuestion'));

/** Fetches the file of the exit question ahead of the back button. */
export const BACK_ACTION_PRELOADS: readonly PreloadStep[] = [actions];

/** Asks before ending the app; only a button closes the question. */
export function _confirmExitApp(): void {
  void actions().then((a) => a._confirmExitApp());
}

export function lockPortrait(): Promise<void> {
  return actions().then((a) => a.lockPortrait());
}
