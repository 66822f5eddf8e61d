/*
 * Checks where the version, build number and locale come from by replacing the three Expo modules.
 * The version and build tests set the shared `mockApplication` before calling, and each sets both
 * fields, so neither depends on the other's values. The locale tests script `getLocales` anew in
 * the same way.
 */
import { getLocales } from 'expo-localization';

import { getBuildNumber, getDeviceLocale, getVersionName } from './device';

/**
 * The `mock` prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outside variables named like this.
 */
const mockApplication = {
  nativeApplicationVersion: null as string | null,
  nativeBuildVersion: null as string | null,
};

// Getters, because the module is read when the code under test loads, before this file's values exist.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));
// `__esModule` makes the default import resolve to `default` itself rather than to the whole
// object.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.1', extra: { buildNumber: '7' } } },
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const deviceLocales = getLocales as jest.MockedFunction<typeof getLocales>;

describe('device facts', () => {
  it('reads version and build from the installed package when there is one', () => {
    mockApplication.nativeApplicationVersion = '2.1.3';
    mockApplication.nativeBuildVersion = '12';
    expect([getVersionName(), getBuildNumber()]).toEqual(['2.1.3', '12']);
  });

  it('falls back to the app config in the browser, where there is no installed package', () => {
    mockApplication.nativeApplicationVersion = null;
    mockApplication.nativeBuildVersion = null;
    expect([getVersionName(), getBuildNumber()]).toEqual(['2.1', '7']);
  });

  // With an empty list `first` is undefined, so the optional chain gives undefined and `||` picks
  // the fallback.
  it.each([
    [[{ languageTag: 'en-US' }], 'en-US'],
    [[], 'vi-VN'],
  ])('reads the device locale from %j as %s', (locales, expected) => {
    deviceLocales.mockReturnValue(locales as ReturnType<typeof getLocales>);
    expect(getDeviceLocale()).toBe(expected);
  });

  // Message lookups ask for the locale, so a throw here has to end in a usable tag and not reach
  // the caller.
  it('uses the default locale when the locale cannot be read', () => {
    deviceLocales.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(getDeviceLocale()).toBe('vi-VN');
  });
});
