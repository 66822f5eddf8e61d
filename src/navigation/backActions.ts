import type { PreloadStep } from './preloader';

// What the back button may need beyond the router; on the phone all of it is in the one bundle.
export { _confirmExitApp, lockPortrait } from './exitQuestion';

/** Nothing to fetch on the phone. */
export const BACK_ACTION_PRELOADS: readonly PreloadStep[] = [];
