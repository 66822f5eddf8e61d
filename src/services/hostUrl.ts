/**
 * Where the back end lives when the build names no address. On Android this is the emulator's
 * alias for the development machine, where the reference back end listens on port 8080.
 */
export const NATIVE_DEFAULT_HOST_URL = 'http://10.0.2.2:8080/api/';

/** The back end's base address always ends with a "/", so request paths join cleanly. */
export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The back end's base address: the build setting when it is given, else the web page's own
 * origin followed by "/api/", else the native default.
 */
export function resolveHostUrl(setting: string | undefined, pageOrigin: string | undefined): string {
  const given = setting?.trim();
  if (given) return withTrailingSlash(given);
  if (pageOrigin) return `${pageOrigin.replace(/\/+$/, '')}/api/`;
  return NATIVE_DEFAULT_HOST_URL;
}
