import { BackHandler } from 'react-native';

import type { BackButtonHandler, ModalCloseRequest } from './backButton.types';

export type { BackButtonHandler, ModalCloseRequest } from './backButton.types';

/**
 * Listens to the hardware back button. Handlers run newest first and the first one that
 * answers true stops the rest, as Android's BackHandler does.
 */
export function subscribeBackButton(handler: BackButtonHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * The `onRequestClose` of a Modal whose back press `handler` deals with. On Android an open Modal
 * takes the back button itself and reports it there.
 */
export function modalBackPress(handler: () => void): ModalCloseRequest {
  return handler;
}
