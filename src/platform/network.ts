import NetInfo from '@react-native-community/netinfo';

import type { SubscribeNetworkBack } from './network.types';

export type { SubscribeNetworkBack } from './network.types';

/**
 * On the phone: NetInfo's reports of the connection. It reports the state at once when listened
 * to, then each change; the network is back when a report finds it connected after one that did
 * not (an unknown reachability counts as connected: the send itself finds out).
 */
export const subscribeNetworkBack: SubscribeNetworkBack = (onBack) => {
  let connected: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false && state.isInternetReachable !== false;
    if (now && connected === false) onBack();
    connected = now;
  });
};
