import { Linking } from 'react-native';

/**
 * Opens a contract page outside the app (in the browser) when some app can open it. A page that
 * cannot be opened is ignored without a message; the answer tells whether it was handed over.
 */
export async function openContract(address: string | undefined): Promise<boolean> {
  if (!address) return false;
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
