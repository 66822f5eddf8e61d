import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent, type LazyOptions } from './lazyComponent';

/**
 * Name of the page's meta element that holds the address of the browser file with the code that
 * several screens' files share (the build moves it there from a script element, so that it is
 * fetched with the first such screen instead of before the first frame).
 */
export const SHARED_CODE_META = 'orvessa-shared-code';

let sharedCode: Promise<void> | undefined;

/** Fetches and runs the shared file once; settles at once when the page has none to fetch. */
export function loadSharedCode(doc: Document | undefined = globalThis.document): Promise<void> {
  const src = doc?.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  if (!doc || !src) return Promise.resolve();
  sharedCode ??= new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Fetched again with the next screen.
      sharedCode = undefined;
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    doc.head.appendChild(script);
  });
  return sharedCode;
}

/**
 * A component in its own browser file (`load` is the `import()` of its module): the shared file
 * first, then its own. Used by the browser's tables only; the phone has one bundle.
 */
export function inOwnFile<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options?: LazyOptions,
): LazyComponent<P> {
  return lazyComponent(() => loadSharedCode().then(load), options);
}

/** The table's screens, each reached through a function as the screen tables want them. */
export function screenGetters<K extends string, C>(screens: Record<K, C>): Record<K, () => C> {
  const getters = {} as Record<K, () => C>;
  for (const name of Object.keys(screens) as K[]) getters[name] = () => screens[name];
  return getters;
}
