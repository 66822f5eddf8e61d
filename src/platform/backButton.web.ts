import type { BackButtonHandler, ModalCloseRequest } from './backButton.types';

export type { BackButtonHandler, ModalCloseRequest } from './backButton.types';

/** The parts of the browser window the back button needs (a fake one in tests). */
export interface BackButtonWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

const GUARD_STATE = { orvessaBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'orvessaBackGuard' in state;
}

/**
 * Turns the browser's Back button and the Escape key into the app's back button. A guard entry
 * sits on top of the page's history; Back leaves it, and it is pushed again at once so that the
 * next Back reaches the handlers too instead of leaving the app.
 */
export function createBrowserBackButton(win: BackButtonWindow) {
  const handlers: BackButtonHandler[] = [];

  // Newest first, until one answers that it handled the press (as Android's BackHandler does).
  const press = () => {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
  };
  const guard = () => {
    if (!isGuard(win.history.state)) win.history.pushState(GUARD_STATE, '');
  };
  const onPopState = () => {
    guard();
    press();
  };
  const onKeyDown = (event: Event) => {
    const { key, repeat } = event as KeyboardEvent;
    if (key === 'Escape' && !repeat) press();
  };

  return function subscribe(handler: BackButtonHandler): () => void {
    if (handlers.length === 0) {
      guard();
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown);
    }
    handlers.push(handler);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      handlers.splice(handlers.lastIndexOf(handler), 1);
      if (handlers.length === 0) {
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKeyDown);
      }
    };
  };
}

/**
 * No `onRequestClose` for a Modal here: Escape and the browser's Back already reach the handlers
 * above on keydown, and react-native-web's Modal would call it again on keyup, by then for whatever
 * opened next (the next alert of a queue). One key press, one close.
 */
export function modalBackPress(_handler: () => void): ModalCloseRequest {
  return undefined;
}

let browserSubscribe: ReturnType<typeof createBrowserBackButton> | undefined;

/** Listens to the browser's Back button and the Escape key. */
export function subscribeBackButton(handler: BackButtonHandler): () => void {
  browserSubscribe ??= createBrowserBackButton(window);
  return browserSubscribe(handler);
}
