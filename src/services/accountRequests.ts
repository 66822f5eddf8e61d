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

function postJson(path: string, record: RequestRecord, headers: RequestHeaders = {}): Promise<HttpReply> {
  return createHttpClient({ HOST_URL: hostBase(), headers: { ...JSON_HEADERS, ...headers } }).post(
    path,
    jsonBody(record),
  );
}

function postForm(
  path: string,
  record: RequestRecord,
  configs: RemoteConfigs,
  headers?: RequestHeaders,
): Promise<HttpReply> {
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
  return createHttpClient({ HOST_URL: hostBase() }).post(withQuery(APIS_CONFIGS.CAS_FORGET_PASSWORD, record));
}

export function getUserProfile(record: RequestRecord = {}): Promise<HttpReply> {
  return createHttpClient({ HOST_URL: hostBase() }).get(withQuery(APIS_CONFIGS.CAS_GET_USER_INFO, record));
}

export function loginByFB(record: RequestRecord = {}, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_LOGIN_BY_FB, record, configs);
}

export function loginByGG(record: RequestRecord = {}, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_LOGIN_BY_GG, record, configs);
}

export function confirmOTPAfterRegisterByPhone(
  record: RequestRecord = {},
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_REGISTER_CONFIRM_OTP, record, configs);
}

export function confirmForgetPassword(
  record: RequestRecord = {},
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_CONFIRM_FORGET_PASSWORD, record, configs);
}

export function initPasswordAfterRegisterByPhone(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_REGISTER_INIT_PASSWORD, record, configs, headers);
}

export function setForgetPassword(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_SET_FORGET_PASSWORD, record, configs, headers);
}

export function updateProfile(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_UPDATE_PROFILE, record, configs, headers);
}

export function updateEmail(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return postForm(APIS_CONFIGS.CAS_UPDATE_EMAIL, record, configs, headers);
}
