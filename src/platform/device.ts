import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

/** Locale used when the device reports none. */
export const FALLBACK_LOCALE = 'vi-VN';

function appConfigText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * The installed application's version name. The browser has no installed package, so there the
 * version comes from the app config the bundle was built with.
 */
export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? appConfigText(Constants.expoConfig?.version) ?? '';
}

/** The installed application's build number (the app config's `extra.buildNumber` in the browser). */
export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? appConfigText(Constants.expoConfig?.extra?.buildNumber) ?? '';
}

/** The browser's preferred languages, first the one it prefers. */
function browserLanguages(): readonly string[] {
  const nav = globalThis.navigator;
  return nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
}

/** The device's preferred locale as a language tag such as "vi-VN" or "en". */
export function getDeviceLocale(): string {
  try {
    // Every message lookup asks; in the browser the full locale records would format numbers in
    // each preferred language on every call (about 12 ms the first time), for a tag the browser states.
    if (Platform.OS === 'web') return browserLanguages()[0] || FALLBACK_LOCALE;
    const [first] = getLocales();
    return first?.languageTag || FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}
