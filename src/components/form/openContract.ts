import { Linking } from 'react-native';

import { hostOrigin } from '../../data/contractAddress';
import { hostBase } from '../../services/bases';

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

/** A one-time contract address as the browser opens it: a path on the back end's own host. */
export function contractUrl(url: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : `${hostOrigin(hostBase())}${url}`;
}
