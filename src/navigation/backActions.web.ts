import { loadSharedCode } from './ownFile';

// In the browser the exit question, its texts and the screen lock come with their own file, fetched
// when the back button first needs them: none of it is drawn at start.
const actions = () => loadSharedCode().then(() => import('./exitQuestion'));

/** Asks before ending the app; only a button closes the question. */
export function _confirmExitApp(): void {
  void actions().then((a) => a._confirmExitApp());
}

export function lockPortrait(): Promise<void> {
  return actions().then((a) => a.lockPortrait());
}
