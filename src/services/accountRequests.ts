/** One operation per endpoint of the account service; each sends exactly one request. */
import { APIS_CONFIGS } from './apisConfigs';
import { accountServiceBase, hostBase, type RemoteConfigs } from './bases';
import {
  authorizationHeaders,
  formBody,
  JSON_HEADERS,
  jsonBody,
  withQuery,
  type RequestRecord,
} from './encodings';
import { createHttpClient, type HttpReply } from './httpClient';

type RequestHeaders = Readonly<Record<string, string>>;

/**
 * Goes to the host base without the `cas/` prefix. The caller's `headers` are spread after
 * `JSON_HEADERS`, so a key of the same name replaces the JSON one and other keys are added to it.
 */
function postJson(path: string, record: RequestRecord, headers: RequestHeaders = {}): Promise<HttpReply> {
  return createHttpClient({ HOST_URL: hostBase(), headers: { ...JSON_HEADERS, ...headers } }).post(
    path,
    jsonBody(record),
  );
}

/**
 * The form counterpart of `postJson`: the base follows the remote configuration, so a non-empty
 * `api_url` moves these requests to another root, with `cas/` appended to it.
 */
function postForm(
  path: string,
  record: RequestRecord,
  configs: RemoteConfigs,
  headers?: RequestHeaders,
): Promise<HttpReply> {
  // `headers` stays undefined for operations that carry no token, such as the two social logins.
  return createHttpClient({ HOST_URL: accountServiceBase(configs), headers }).post(path, formBody(record));
}

// Requests on the host base take no remote configuration: they always go to `HOST_URL`.

export function loginByPhone(record: RequestRecord = {}): Promise<HttpReply> {
  return postJson(APIS_CONFIGS.CAS_LOGIN_BY_MOBILE, record);
}

export function registerByPhone(record: RequestRecord = {}): Promise<HttpReply> {
  return postJson(APIS_CONFIGS.CAS_REGISTER_BY_MOBILE, record);
}

/**
 * The signed-in agent's token goes with the change, as with every authorised request: the service
 * changes only that agent's password, ends every other session and keeps the one that made it.
 */
export function updatePassword(record: RequestRecord = {}, accessToken = ''): Promise<HttpReply> {
  return postJson(APIS_CONFIGS.CAS_UPDATE_PASSWORD, record, authorizationHeaders(accessToken));
}

/** Ends the session of the token on the service (no body). */
export function logout(accessToken = ''): Promise<HttpReply> {
  return createHttpClient({ HOST_URL: hostBase(), headers: authorizationHeaders(accessToken) }).post(
    APIS_CONFIGS.CAS_LOGOUT,
  );
}

export function forgetPassword(record: RequestRecord = {}): Promise<HttpReply> {
  // The record travels in the query string, and `post` gets no body.
  return createHttpClient({ HOST_URL: hostBase() }).post(withQuery(APIS_CONFIGS.CAS_FORGET_PASSWORD, record));
}

export function getUserProfile(record: RequestRecord = {}): Promise<HttpReply> {
  return createHttpClient({ HOST_URL: hostBase() }).get(withQuery(APIS_CONFIGS.CAS_GET_USER_INFO, record));
}

/** An operation that posts its form to `path` on the account service. */
const formRequest =
  (path: string) =>
  (record: RequestRecord = {}, configs: RemoteConfigs = {}): Promise<HttpReply> =>
    postForm(path, record, configs);

/** An operation that posts its form on the account service with the headers it is given (a token). */
export type FormRequestWithHeaders = (
  record?: RequestRecord,
  headers?: RequestHeaders,
  configs?: RemoteConfigs,
) => Promise<HttpReply>;

const formRequestWithHeaders =
  (path: string): FormRequestWithHeaders =>
  (record = {}, headers, configs = {}) =>
    postForm(path, record, configs, headers);

export const loginByFB = formRequest(APIS_CONFIGS.CAS_LOGIN_BY_FB);
export const loginByGG = formRequest(APIS_CONFIGS.CAS_LOGIN_BY_GG);
export const confirmOTPAfterRegisterByPhone = formRequest(APIS_CONFIGS.CAS_REGISTER_CONFIRM_OTP);
export const confirmForgetPassword = formRequest(APIS_CONFIGS.CAS_CONFIRM_FORGET_PASSWORD);
export const initPasswordAfterRegisterByPhone = formRequestWithHeaders(
  APIS_CONFIGS.CAS_REGISTER_INIT_PASSWORD,
);
export const setForgetPassword = formRequestWithHeaders(APIS_CONFIGS.CAS_SET_FORGET_PASSWORD);
export const updateProfile = formRequestWithHeaders(APIS_CONFIGS.CAS_UPDATE_PROFILE);
export const updateEmail = formRequestWithHeaders(APIS_CONFIGS.CAS_UPDATE_EMAIL);
