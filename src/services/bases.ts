import { APIS_CONFIGS } from './apisConfigs';

/** The remote configuration as screens hand it over; only `api_url` is read. */
export type RemoteConfigs = Readonly<Record<string, unknown>>;

/** The base of the JSON account requests, the forgotten-password and profile queries and the common data. */
export function hostBase(): string {
  return APIS_CONFIGS.HOST_URL;
}

/** `api_url` of the remote configuration when it is a non-empty text, else `HOST_URL`. */
function serviceRoot(configs: RemoteConfigs | undefined): string {
  const apiUrl = configs?.api_url;
  return typeof apiUrl === 'string' && apiUrl !== '' ? apiUrl : APIS_CONFIGS.HOST_URL;
}

// The prefixes are appended as they are: an `api_url` without a trailing "/" keeps its last
// path segment and gets the prefix glued to it.

/** The base of the form-encoded account requests. */
export function accountServiceBase(configs?: RemoteConfigs): string {
  return serviceRoot(configs) + APIS_CONFIGS.CAS_ENDPOINT;
}

/** The base of the content-service requests. */
export function contentServiceBase(configs?: RemoteConfigs): string {
  return serviceRoot(configs) + APIS_CONFIGS.CM_ENDPOINT;
}
