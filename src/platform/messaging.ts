/**
 * The remote-configuration and cloud-messaging services the app talks to. Only the operations
 * the app uses are offered, so that a real service adapter and the fakes stay interchangeable.
 */

/** A message delivered by the messaging service. */
export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface RemoteMessaging {
  /** Remote config: registers the default values that stand for keys with no remote value. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Remote config: fetches the remote values (the service's own cache expiry applies). */
  fetch(): Promise<void>;
  /** Remote config: activates the fetched values; answers whether anything was activated. */
  activate(): Promise<boolean>;
  /** Remote config: the value of each key, read as text (a key with no remote value gives its default). */
  getValues(keys: readonly string[]): Promise<Record<string, string>>;
  /** Cloud messaging: this device's token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Cloud messaging: subscribes this device to a topic. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Cloud messaging: unsubscribes this device from a topic. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Cloud messaging: tells the listener about every refreshed token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Cloud messaging: tells the listener about every incoming message. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
}

/**
 * Works with no outside service: nothing remote, so every key reads as its default and
 * activation finds nothing new; no token; topic requests succeed; no notification ever fires.
 */
export function createOfflineRemoteMessaging(): RemoteMessaging {
  let defaults: Record<string, string> = {};
  return {
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetch() {},
    async activate() {
      return false;
    },
    async getValues(keys) {
      const values: Record<string, string> = {};
      for (const key of keys) values[key] = defaults[key] ?? '';
      return values;
    },
    async getToken() {
      return null;
    },
    async subscribeToTopic() {},
    async unsubscribeFromTopic() {},
    onTokenRefresh() {
      return () => {};
    },
    onMessage() {
      return () => {};
    },
  };
}

let current: RemoteMessaging = createOfflineRemoteMessaging();

/** The messaging services in use. */
export function getRemoteMessaging(): RemoteMessaging {
  return current;
}

/** Replaces the messaging services (a real adapter, or a fake in tests). */
export function setRemoteMessaging(impl: RemoteMessaging): void {
  current = impl;
}
