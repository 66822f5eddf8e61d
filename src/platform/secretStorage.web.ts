import type { SecretStorage } from './secretStorage.types';

export type { SecretStorage } from './secretStorage.types';

/** A browser offers scripts no store safer than localStorage, where the saved copy already lives. */
export const secretStorage: SecretStorage = null;
