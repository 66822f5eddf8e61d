/*
 * Checks two implementations of the messaging interface: the offline one, where nothing remote
 * exists, and the scripted fake, which records calls and fires events on demand. Cases that need a
 * service build a fresh instance, so registered defaults, recorded calls and listeners do not
 * carry over. One case also swaps the module-wide current service and then puts the earlier one
 * back.
 */
import { createOfflineRemoteMessaging, getRemoteMessaging, setRemoteMessaging } from './messaging';
import { createFakeRemoteMessaging } from './messaging.fake';

const DEFAULTS = { api_url: 'http://127.0.0.1:8080/api/', version: 'approve' };

describe('messaging without an outside service', () => {
  it('has no remote values: nothing activates and every key reads as its default', async () => {
    const messaging = createOfflineRemoteMessaging();
    await messaging.setDefaults(DEFAULTS);
    await messaging.fetch();
    await expect(messaging.activate()).resolves.toBe(false);
    // `term_url` has no registered default, so it takes the `??` fallback: a key nobody registered
    // still reads as a text, not undefined.
    await expect(messaging.getValues(['version', 'api_url', 'term_url'])).resolves.toEqual({
      version: 'approve',
      api_url: 'http://127.0.0.1:8080/api/',
      term_url: '',
    });
  });

  it('has no token, accepts topics and never notifies', async () => {
    const messaging = createOfflineRemoteMessaging();
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.subscribeToTopic('android')).resolves.toBeUndefined();
    await expect(messaging.unsubscribeFromTopic('android')).resolves.toBeUndefined();
    const listener = jest.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once, so a
    // listener method that returned nothing would fail here.
    messaging.onTokenRefresh(listener)();
    messaging.onMessage(listener)();
    expect(listener).not.toHaveBeenCalled();
  });

  it('is the one in use until another is set', () => {
    const fake = createFakeRemoteMessaging();
    // Kept for the last step: the current service is module state and would otherwise stay the
    // fake for later cases.
    const before = getRemoteMessaging();
    setRemoteMessaging(fake);
    expect(getRemoteMessaging()).toBe(fake);
    setRemoteMessaging(before);
  });
});

describe('fake messaging', () => {
  it('answers with its scripted values and records the calls in order', async () => {
    const fake = createFakeRemoteMessaging({ values: { version: 'force' }, token: 'tok-1' });
    await fake.setDefaults(DEFAULTS);
    await fake.fetch();
    await expect(fake.activate()).resolves.toBe(true);
    // The scripted `force` wins over the default `approve`, while `api_url` has no scripted value
    // and falls back to its default.
    await expect(fake.getValues(['api_url', 'version'])).resolves.toEqual({
      api_url: DEFAULTS.api_url,
      version: 'force',
    });
    await expect(fake.getToken()).resolves.toBe('tok-1');
    await fake.subscribeToTopic('android');

    expect(fake.operations()).toEqual([
      'setDefaults',
      'fetch',
      'activate',
      'getValues',
      'getToken',
      'subscribeToTopic',
    ]);
    // Index 5 is the sixth recorded call, the topic subscription.
    expect(fake.calls[5].args).toEqual(['android']);
    expect(fake.defaults).toEqual(DEFAULTS);
  });

  it.each([
    ['a message', 'fetch failed', 'fetch failed'],
    ['an error', new Error('no network'), 'no network'],
  ])('fails an operation with %s', async (_label, failure, message) => {
    const fake = createFakeRemoteMessaging({ failures: { fetch: failure } });
    await expect(fake.fetch()).rejects.toThrow(message);
    // A failing operation is still recorded, so a test can tell a failed call from one never made.
    expect(fake.operations()).toEqual(['fetch']);
  });

  it('notifies its listeners until they unsubscribe', () => {
    const fake = createFakeRemoteMessaging();
    const onToken = jest.fn();
    const onMessage = jest.fn();
    const stopToken = fake.onTokenRefresh(onToken);
    fake.onMessage(onMessage);

    fake.emitTokenRefresh('tok-2');
    fake.emitMessage({ data: { kind: 'promo' } });
    stopToken();
    fake.emitTokenRefresh('tok-3');

    expect(onToken.mock.calls).toEqual([['tok-2']]);
    expect(onMessage).toHaveBeenCalledWith({ data: { kind: 'promo' } });
    // Only the token listener was stopped, so it missed `tok-3` and its count is 0, while the
    // message listener remains.
    expect(fake.listenerCount()).toEqual({ tokenRefresh: 0, message: 1 });
  });
});
