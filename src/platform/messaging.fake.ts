import type { RemoteMessage, RemoteMessaging } from './messaging';

export type RemoteMessagingOperation = Exclude<keyof RemoteMessaging, 'onTokenRefresh' | 'onMessage'>;

export interface FakeRemoteMessagingOptions {
  /** Remote values; keys missing here read as their registered default. */
  values?: Record<string, string>;
  /** What `activate` answers (default true). */
  activated?: boolean;
  /** What `getToken` gives (default null). */
  token?: string | null;
  /** Operations that fail, with the error (or its message) they fail with. */
  failures?: Partial<Record<RemoteMessagingOperation, Error | string>>;
}

export interface RemoteMessagingCall {
  operation: keyof RemoteMessaging;
  args: unknown[];
}

export interface FakeRemoteMessaging extends RemoteMessaging {
  /** Every call made, in order. */
  readonly calls: RemoteMessagingCall[];
  /** The operations called, in order. */
  operations(): (keyof RemoteMessaging)[];
  /** The defaults last registered. */
  readonly defaults: Record<string, string>;
  emitTokenRefresh(token: string): void;
  emitMessage(message: RemoteMessage): void;
  /** How many token-refresh and message listeners are subscribed now. */
  listenerCount(): { tokenRefresh: number; message: number };
}

/** A scripted stand-in for the messaging services that records every call. */
export function createFakeRemoteMessaging(options: FakeRemoteMessagingOptions = {}): FakeRemoteMessaging {
  const calls: RemoteMessagingCall[] = [];
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: RemoteMessage) => void>();
  let defaults: Record<string, string> = {};

  async function call<T>(operation: RemoteMessagingOperation, args: unknown[], result: () => T): Promise<T> {
    calls.push({ operation, args });
    const failure = options.failures?.[operation];
    if (failure !== undefined) throw typeof failure === 'string' ? new Error(failure) : failure;
    return result();
  }

  function listen<T>(operation: keyof RemoteMessaging, set: Set<T>, listener: T) {
    calls.push({ operation, args: [listener] });
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  return {
    calls,
    operations: () => calls.map((c) => c.operation),
    get defaults() {
      return defaults;
    },
    setDefaults: (values) =>
      call('setDefaults', [values], () => {
        defaults = { ...values };
      }),
    fetch: () => call('fetch', [], () => undefined),
    activate: () => call('activate', [], () => options.activated ?? true),
    getValues: (keys) =>
      call('getValues', [keys], () => {
        const values: Record<string, string> = {};
        for (const key of keys) values[key] = options.values?.[key] ?? defaults[key] ?? '';
        return values;
      }),
    getToken: () => call('getToken', [], () => options.token ?? null),
    subscribeToTopic: (topic) => call('subscribeToTopic', [topic], () => undefined),
    unsubscribeFromTopic: (topic) => call('unsubscribeFromTopic', [topic], () => undefined),
    onTokenRefresh: (listener) => listen('onTokenRefresh', tokenListeners, listener),
    onMessage: (listener) => listen('onMessage', messageListeners, listener),
    emitTokenRefresh(token) {
      for (const listener of [...tokenListeners]) listener(token);
    },
    emitMessage(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    listenerCount: () => ({ tokenRefresh: tokenListeners.size, message: messageListeners.size }),
  };
}
