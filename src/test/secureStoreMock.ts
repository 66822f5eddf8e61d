/**
 * expo-secure-store in memory, for Jest: its native module (the Android Keystore) cannot run there.
 * Installed for every app test by jest.setup.ts; tests read and change `secureStoreItems` and
 * `secureStoreCalls` directly.
 */
export const secureStoreItems = new Map<string, string>();

/** Every call in order, as "set KEY", "get KEY" or "delete KEY". */
export const secureStoreCalls: string[] = [];

/** Makes the next calls fail, as a broken key store would. */
export const secureStoreFailures = { next: 0 };

function maybeFail(): void {
  if (secureStoreFailures.next > 0) {
    secureStoreFailures.next -= 1;
    throw new Error('key store unavailable');
  }
}

export function resetSecureStore(): void {
  secureStoreItems.clear();
  secureStoreCalls.length = 0;
  secureStoreFailures.next = 0;
}

export async function getItemAsync(key: string): Promise<string | null> {
  secureStoreCalls.push(`get ${key}`);
  maybeFail();
  return secureStoreItems.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  secureStoreCalls.push(`set ${key}`);
  maybeFail();
  secureStoreItems.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureStoreCalls.push(`delete ${key}`);
  maybeFail();
  secureStoreItems.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
