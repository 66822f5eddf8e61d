import type { SubscribeNetworkBack } from './network.types';

export type { SubscribeNetworkBack } from './network.types';

/** In the browser: the window's `online` event. */
export const subscribeNetworkBack: SubscribeNetworkBack = (onBack) => {
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
};
