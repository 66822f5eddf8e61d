import { inOwnFile } from '../../navigation/ownFile';
import type { PreloadStep } from '../../navigation/preloader';
import type { CustomerStepProps, SimPackageStepProps } from './stepTypes';

// In the browser the later steps are files of their own: the wizard's first draw fetches and runs
// only the number step. They are fetched when reached, or preloaded once the wizard's file is in (SimcardScreen queues them).
export const SimPackageStep = inOwnFile<SimPackageStepProps>(() =>
  import('./SimPackageStep').then((m) => m.SimPackageStep),
);
export const CustomerStep = inOwnFile<CustomerStepProps>(() =>
  import('./CustomerStep').then((m) => m.CustomerStep),
);

/** Fetches the later steps' files ahead of their first visit. */
export const LATER_STEP_PRELOADS: readonly PreloadStep[] = [SimPackageStep.preload, CustomerStep.preload];
