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
    // The app takes photos and picks them from the library, and sends waiting sales when the network
    // comes back, nothing more. The template's overlay and vibration permissions go, and the Wi-Fi
    // details the network-state library could read, here and from every library's manifest.
    permissions: ['android.permission.CAMERA', 'android.permission.ACCESS_NETWORK_STATE'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: 'Orvessa dùng máy ảnh để chụp ảnh giấy tờ và ảnh khách hàng khi đăng ký.',
        photosPermission: 'Orvessa mở thư viện ảnh để chọn ảnh giấy tờ và ảnh khách hàng khi đăng ký.',
        // Photos only, never video: no microphone (this also removes the permission from the manifest).
        microphonePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Orvessa dùng máy ảnh để quét mã QR trên thẻ căn cước và mã vạch số serial trên thẻ SIM.',
        // Codes only, never video: no microphone.
        recordAudioAndroid: false,
      },
    ],
    // Keeps the secure store (the access token) out of Android's backups: its key stays in the
    // phone's Keystore, so a copy restored elsewhere could not be read.
    'expo-secure-store',
  ],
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
