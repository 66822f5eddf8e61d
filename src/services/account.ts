import type { AppThunk } from '../app/store';
import { ACTIONS_TYPE } from '../state/actionTypes';
import { selectAccessToken } from '../state/selectors';
import * as requests from './accountRequests';
import { beginAgentSession, endAgentSession } from './agentSession';
import type { RemoteConfigs } from './bases';
import { authorizationHeaders, type RequestRecord } from './encodings';
import { isHttpFailure, type HttpReply } from './httpClient';
import {
  isRecord,
  isSuccessStatus,
  replyBody,
  requireRecordBody,
  requireStatusCode200,
  serviceMessage,
  type ReplyRecord,
} from './replies';

export { requests as accountRequests };

/**
 * The account actions screens dispatch. Each calls one request, decides success, stores what
 * it must in `casData` and completes or fails; a failed request stores nothing.
 */

/** Signs the agent in; only a body whose `statusCode` is the number 200 is a sign-in. */
export function loginByPhone(
  record: RequestRecord = {},
  _configs: RemoteConfigs = {},
): AppThunk<Promise<ReplyRecord>> {
  return async (dispatch) => {
    const body = requireStatusCode200(await requests.loginByPhone(record));
    const token = (body.result as { accessToken?: unknown } | undefined)?.accessToken;
    if (typeof token === 'string') beginAgentSession(token);
    dispatch({ type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: body });
    return body;
  };
}

/** The refusal of a sign-in that is locked for now (too many wrong passwords): its message says how long. */
const LOCKED_STATUS = 429;

/** True for a sign-in refused because of a lock, whose own message the agent reads. */
export function isSignInLocked(error: unknown): error is Error {
  return isHttpFailure(error) && error.kind === 'bad-reply' && error.serviceStatus === LOCKED_STATUS;
}

/** Sends an application to become an agent; stores nothing. */
export function requestRegister(
  record: RequestRecord = {},
  _configs: RemoteConfigs = {},
): AppThunk<Promise<ReplyRecord>> {
  return async () => requireStatusCode200(await requests.registerByPhone(record));
}

/** What the service said of a change of password: whether it was made, and its own words. */
export interface StatusOutcome {
  /** True exactly when the reply's `status` is "success". */
  success: boolean;
  /** The reply's `message` (why it was refused: too short, mismatch, wrong old password), when it has one. */
  message?: string;
}

function statusOutcome(body: unknown): StatusOutcome {
  const message = serviceMessage(body);
  return { success: isSuccessStatus(body), ...(message !== undefined ? { message } : null) };
}

/** Changes the password; completes with what the service reported, and stores the success flag. */
export function updatePassword(
  record: RequestRecord = {},
  _configs: RemoteConfigs = {},
): AppThunk<Promise<StatusOutcome>> {
  return async (dispatch, getState) => {
    const { data } = await requests.updatePassword(record, selectAccessToken(getState()));
    // A reply that is not the service's record (a proxy's page, a cut-off or empty body) says
    // nothing about the password: report no success and store nothing.
    if (!isRecord(data)) return { success: false };
    const outcome = statusOutcome(data);
    dispatch({ type: ACTIONS_TYPE.SAVE_NEW_PASSWORD_SUCCESS, isRequestChangePass: outcome.success });
    return outcome;
  };
}

/** Asks for the password to be reset; completes with the reply body whatever it says. */
export function forgetPassword(
  record: RequestRecord = {},
  _configs: RemoteConfigs = {},
): AppThunk<Promise<unknown>> {
  return async () => replyBody(await requests.forgetPassword(record));
}

/**
 * Forgets the signed-in agent at once. The service is told to end the session, without waiting for
 * it: a failure, or a back end without the request (404), changes nothing on the device.
 */
export function logout(): AppThunk<Promise<boolean>> {
  return (dispatch, getState) => {
    const token = selectAccessToken(getState());
    // Whatever the agent still has running is called off before the record goes; the service is
    // told to forget the token (that request is the session's last, and is not called off).
    endAgentSession(token);
    if (token !== '') requests.logout(token).catch(() => undefined);
    dispatch({ type: ACTIONS_TYPE.LOGOUT_USER_SUCCESS });
    return Promise.resolve(true);
  };
}

/** Reads the agent's profile; completes with the reply body and stores nothing. */
export function getUserProfile(
  record: RequestRecord = {},
  _configs: RemoteConfigs = {},
): AppThunk<Promise<unknown>> {
  return async () => replyBody(await requests.getUserProfile(record));
}

/** Sends one form request and stores its record body under the given action; completes with the body. */
function storeRecordReply(
  send: () => Promise<HttpReply>,
  type: string,
  field: 'user' | 'profile',
): AppThunk<Promise<ReplyRecord>> {
  return async (dispatch) => {
    const body = requireRecordBody(await send());
    dispatch({ type, [field]: body });
    return body;
  };
}

/** An action that sends its form with `send` and stores the record body as the agent's (`user`) under `type`. */
const storingAgentReply =
  (send: (record: RequestRecord, configs: RemoteConfigs) => Promise<HttpReply>, type: string) =>
  (record: RequestRecord = {}, configs: RemoteConfigs = {}): AppThunk<Promise<ReplyRecord>> =>
    storeRecordReply(() => send(record, configs), type, 'user');

/** An action that sends its form with `token` as its authorisation; completes with the reply body, storing nothing. */
const replyWithToken =
  (send: requests.FormRequestWithHeaders) =>
  (record: RequestRecord = {}, token = '', configs: RemoteConfigs = {}): AppThunk<Promise<unknown>> =>
  async () =>
    replyBody(await send(record, authorizationHeaders(token), configs));

export const confirmOTPAfterRegister = storingAgentReply(
  requests.confirmOTPAfterRegisterByPhone,
  ACTIONS_TYPE.CONFIRM_OTP_REGISTER_SUCCESS,
);

/** Sets the first password with the token of the code confirmation; completes with what the service reported. */
export function initPasswordAfterRegister(
  record: RequestRecord = {},
  token = '',
  configs: RemoteConfigs = {},
): AppThunk<Promise<StatusOutcome>> {
  return async () => {
    const reply = await requests.initPasswordAfterRegisterByPhone(
      record,
      authorizationHeaders(token),
      configs,
    );
    return statusOutcome(replyBody(reply));
  };
}

export const confirmForgetPassword = storingAgentReply(
  requests.confirmForgetPassword,
  ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS,
);

export const setForgetPassword = replyWithToken(requests.setForgetPassword);

export const loginByFB = storingAgentReply(requests.loginByFB, ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS);

export const loginByGG = storingAgentReply(requests.loginByGG, ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS);

export function updateProfile(
  record: RequestRecord = {},
  token = '',
  configs: RemoteConfigs = {},
): AppThunk<Promise<ReplyRecord>> {
  return storeRecordReply(
    () => requests.updateProfile(record, authorizationHeaders(token), configs),
    ACTIONS_TYPE.SAVE_PROFILE,
    'profile',
  );
}

export const updateEmail = replyWithToken(requests.updateEmail);
