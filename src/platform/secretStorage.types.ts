import type { KeyValueStorage } from './storage';

/**
 * Storage for the few secrets the app keeps between runs (the agent's access token), backed by the
 * platform's key store; null where the platform has none, and the secret then stays in the saved copy.
 */
export type SecretStorage = KeyValueStorage | null;
