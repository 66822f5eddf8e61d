import { APIS_CONFIGS } from '../services/apisConfigs';

/** The back end serves the contract pages from this folder on its root, beside "api/". */
export const CONTRACT_FOLDER = 'template-hop-dong';

/**
 * "scheme://host[:port]" of an address; "" when the address names no host, which leaves the
 * contract addresses relative to the root of the page that opens them.
 */
export function hostOrigin(address: string): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(address.trim());
  return match ? match[0] : '';
}

/** The address of a contract page on the back-end host. */
export function contractAddress(file: string, hostUrl: string = APIS_CONFIGS.HOST_URL): string {
  return `${hostOrigin(hostUrl)}/${CONTRACT_FOLDER}/${file}`;
}
