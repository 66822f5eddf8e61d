/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The Keystore behind expo-secure-store is native only: an in-memory store stands in for it.
jest.mock('expo-secure-store', () => require('./src/test/secureStoreMock'));
// Android's own AES-GCM and the app's folders are native too: stand-ins over Node's WebCrypto and memory.
jest.mock('expo-crypto', () => require('./src/test/expoCryptoMock'));
jest.mock('expo-file-system', () => require('./src/test/fileSystemMock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
