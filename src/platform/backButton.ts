import { BackHandler } from 'react-native';

/** A back handler answers true when it has dealt with the press. */
export type BackButtonHandler = () => boolean;

/**
 * Listens to the hardware back button. Handlers run newest first and the first one that
 * answers true stops the rest, as Android's BackHandler does.
 */
export function subscribeBackButton(handler: BackButtonHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
