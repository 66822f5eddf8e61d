import { getDeviceLocale } from '../platform/device';
import { vi } from './vi';

export type Catalogue = Readonly<Record<string, string>>;

/** Catalogues by locale; only Vietnamese is shipped. */
export const CATALOGUES: Readonly<Record<string, Catalogue>> = { vi };
export const DEFAULT_LOCALE = 'vi-VN';

/**
 * The locales a lookup tries, in order: the device's locale, its language alone when it names a
 * region, the default locale, then "vi".
 */
export function localeCandidates(deviceLocale: string): string[] {
  const tag = deviceLocale.trim().replace(/_/g, '-');
  const candidates: string[] = [];
  const add = (locale: string) => {
    if (locale !== '' && !candidates.includes(locale)) candidates.push(locale);
  };
  add(tag);
  const dash = tag.indexOf('-');
  if (dash > 0) add(tag.slice(0, dash));
  add(DEFAULT_LOCALE);
  add('vi');
  return candidates;
}

/** A lookup over the given catalogues for the locale `getLocale` reports at each call. */
export function createTranslator(
  catalogues: Readonly<Record<string, Catalogue>>,
  getLocale: () => string,
): (key: string) => string {
  return (key) => {
    for (const locale of localeCandidates(getLocale())) {
      const catalogue = catalogues[locale];
      if (catalogue && Object.prototype.hasOwnProperty.call(catalogue, key)) return catalogue[key];
    }
    // A key no catalogue holds shows as itself, so the gap is visible rather than blank.
    return key;
  };
}

/** The message of a key (such as "global@exit_app_msg") for the device's locale. */
export const t: (key: string) => string = createTranslator(CATALOGUES, getDeviceLocale);
