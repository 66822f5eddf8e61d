/*
 * Plays back and key presses against a hand-made window to check how createBrowserBackButton
 * spreads them over its handlers. The fake keeps history as an array whose last item is the
 * current state, and listeners in sets by event type. `back` and `key` call whatever listeners the
 * code has registered, so a press reaches a handler only by way of them. Handler lists live inside
 * each createBrowserBackButton call, so the tests share nothing.
 */
import { type BackButtonWindow, createBrowserBackButton } from './backButton.web';

/** A browser window reduced to its history and its event listeners. */
function fakeWindow() {
  // The single null entry is the page as opened, without a guard, so the first subscribe pushes
  // one and the length becomes 2.
  const entries: unknown[] = [null];
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const win: BackButtonWindow = {
    history: {
      // A getter, so that the code reads the top entry as it is at that moment; a value copied
      // once would hide that Back had left the guard.
      get state() {
        return entries[entries.length - 1];
      },
      pushState: jest.fn((data: unknown) => {
        entries.push(data);
      }),
    },
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => {
      listeners.get(type)?.delete(listener);
    },
  };
  const emit = (type: string, event: object) => {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the round in progress.
    for (const listener of [...(listeners.get(type) ?? [])]) listener(event as Event);
  };
  return {
    win,
    entries,
    /** The browser's Back button: leave the top entry, then tell the page. */
    back() {
      // The entry must go before the event: onPopState looks at the current state, and with the
      // guard still on top it would push nothing. The page's own entry is never popped.
      if (entries.length > 1) entries.pop();
      emit('popstate', { state: entries[entries.length - 1] });
    },
    key(key: string, repeat = false) {
      emit('keydown', { key, repeat });
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe('browser back button', () => {
  it('sends every Back press to the handler and keeps the page from leaving', () => {
    const browser = fakeWindow();
    const handler = jest.fn(() => true);
    createBrowserBackButton(browser.win)(handler);

    for (let press = 1; press <= 3; press++) {
      browser.back();
      expect(handler).toHaveBeenCalledTimes(press);
      // The guard entry is back on top, so the next Back stays in the app too.
      expect(browser.entries).toHaveLength(2);
    }
  });

  it.each([
    ['Escape', false, 1],
    ['Escape', true, 0],
    ['Enter', false, 0],
  ])('key %s (held %s) reaches the handler %i time(s)', (key, repeat, calls) => {
    const browser = fakeWindow();
    const handler = jest.fn(() => true);
    createBrowserBackButton(browser.win)(handler);
    browser.key(key, repeat);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('asks the newest handler first and stops at the first that handles the press', () => {
    const browser = fakeWindow();
    const subscribe = createBrowserBackButton(browser.win);
    const calls: string[] = [];
    subscribe(() => {
      calls.push('navigation');
      return true;
    });
    const unsubscribeDialog = subscribe(() => {
      calls.push('dialog');
      return true;
    });
    subscribe(() => {
      calls.push('passes');
      return false;
    });

    browser.back();
    // The newest answers false and so passes the press on; 'dialog' answers true, which ends the
    // loop before 'navigation' is asked.
    expect(calls).toEqual(['passes', 'dialog']);

    // Takes a handler out of the middle of the list; the other two must keep their order.
    unsubscribeDialog();
    calls.length = 0;
    browser.key('Escape');
    expect(calls).toEqual(['passes', 'navigation']);
  });

  it('stops listening when the last handler leaves and does not stack guard entries', () => {
    const browser = fakeWindow();
    const subscribe = createBrowserBackButton(browser.win);
    const first = jest.fn(() => true);
    const unsubscribe = subscribe(first);
    unsubscribe();
    // A repeated call must change nothing. Without the `subscribed` flag, lastIndexOf would give
    // -1, and splice(-1, 1) would drop the newest handler of someone else if any were left.
    unsubscribe();
    expect(browser.listenerCount()).toBe(0);
    browser.back();
    expect(first).not.toHaveBeenCalled();

    subscribe(() => true);
    subscribe(() => true);
    // One push came from `first`, whose guard the unheard Back above then removed; the other from
    // the first of these two subscribes. The second finds a handler already there and skips the
    // guard.
    expect(browser.win.history.pushState).toHaveBeenCalledTimes(2);
    expect(browser.entries).toHaveLength(2);
  });
});
