import { useSyncExternalStore } from 'react';

/**
 * Whether the app has been ended in a browser that kept the page open. The phone frame then
 * draws the closed page instead of the app.
 */
let exited = false;
const listeners = new Set<() => void>();

export function markAppExited(value = true): void {
  if (exited === value) return;
  exited = value;
  for (const listener of [...listeners]) listener();
}

export function isAppExited(): boolean {
  return exited;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppExited(): boolean {
  return useSyncExternalStore(subscribe, isAppExited, isAppExited);
}
