/** Calls `onBack` each time the device's network comes back after being gone; answers the unsubscribe. */
export type SubscribeNetworkBack = (onBack: () => void) => () => void;
