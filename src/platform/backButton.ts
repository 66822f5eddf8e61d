import { BackHandler } from 'react-native';

import type { BackButtonHandler } from './backButton.types';

export type { BackButtonHandler } from './backButton.types';

/**
 * Listens to the hardware back button. Handlers run newest first and the first one that
 * answers true stops the rest, as Android's BackHandler does.
 */
export function subscribeBackButton(handler: BackButtonHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
