import type { ExpoConfig } from 'expo/config';

// Build number shown beside the version name in the settings tab ("2.1 (7)").
export const BUILD_NUMBER = 7;

const config: ExpoConfig = {
  name: 'Orvessa',
  slug: 'orvessa',
  version: '2.1',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  icon: './src/assets/images/ic_short_app.png',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.telvaro.orvessa',
    versionCode: BUILD_NUMBER,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orvessa',
    shortName: 'Orvessa',
    lang: 'vi',
    // Expo reads this file alone, without the app's own imports: the palette's navy, written out.
    // eslint-disable-next-line no-restricted-syntax
    themeColor: '#10428a',
    favicon: './src/assets/images/ic_short_app.png',
  },
  extra: {
    registeredName: 'Rendalo',
    buildNumber: String(BUILD_NUMBER),
  },
};

export default config;
