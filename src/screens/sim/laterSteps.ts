import type { PreloadStep } from '../../navigation/preloader';
import { CustomerStep } from './CustomerStep';
import { SimPackageStep } from './SimPackageStep';

// The wizard's later steps, built when reached; on the phone they are in the one bundle, and
// preloading them runs their code.
export { CustomerStep, SimPackageStep };

export const LATER_STEP_PRELOADS: readonly PreloadStep[] = [() => SimPackageStep, () => CustomerStep];
