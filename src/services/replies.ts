import { HTTP_KEYS } from './apisConfigs';
import { createFailure, isHttpFailure, type HttpFailure, type HttpReply } from './httpClient';

/** Used when a reply that reports failure gives no explanation of its own. */
export const FAILURE_SYSTEM_MESSAGE = 'Failure system';

export type ReplyRecord = Record<string, unknown>;

/**
 * The failure of a reply that came as a success but whose body the action cannot take as one:
 * not the service's record, or a record that reports failure.
 */
export function badReply(message: string = FAILURE_SYSTEM_MESSAGE): HttpFailure {
  return createFailure('bad-reply', message);
}

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply body, or an empty record when the reply has none. */
export function replyBody(reply: HttpReply): unknown {
  const { data } = reply;
  return data === undefined || data === null || data === '' ? {} : data;
}

/** A field of the body, absent when the body is not a record. */
export function bodyField(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

/** The service's own explanation, or "Failure system" when it gives none. */
export function failureMessage(body: unknown): string {
  const message = bodyField(body, 'message');
  return typeof message === 'string' && message !== '' ? message : FAILURE_SYSTEM_MESSAGE;
}

/** True exactly when the body's `status` is the text "success". */
export function isSuccessStatus(body: unknown): boolean {
  return bodyField(body, 'status') === HTTP_KEYS.SUCCESS_STATUS;
}

/** The body of a JSON account reply whose `statusCode` is the number 200 (the text "200" is not). */
export function requireStatusCode200(reply: HttpReply): ReplyRecord {
  const body = replyBody(reply);
  if (!isRecord(body) || body.statusCode !== HTTP_KEYS.HTTP_STATUS_200) throw badReply(failureMessage(body));
  return body;
}

/**
 * The body as the record a stored value must be. A body that is not the service's JSON record
 * (a proxy's page, a cut-off or empty reply) would otherwise replace a stored record with junk.
 */
export function requireRecordBody(reply: HttpReply): ReplyRecord {
  if (!isRecord(reply.data)) throw badReply();
  return reply.data;
}

/** The service's own words in a reply body: its `message` when that is a text that says something. */
export function serviceMessage(body: unknown): string | undefined {
  const message = bodyField(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The service's words in the reply a failed request came back with; undefined when it had none. */
export function refusalMessage(error: unknown): string | undefined {
  return isHttpFailure(error) && error.kind === 'status' ? serviceMessage(error.response.data) : undefined;
}

/**
 * What a failed request says to the agent: the `message` of the service's refusal when its reply
 * carries one (a field refused with HTTP 400 names the field), else the failure's own message.
 */
export function failureMessageOf(error: unknown): string {
  const own = (error as { message?: unknown } | null)?.message;
  return refusalMessage(error) ?? (typeof own === 'string' ? own : '');
}

/** `result` of a reply whose body carries `statusCode` 200 and a record as its result. */
export function requireResult(reply: HttpReply): ReplyRecord {
  const body = replyBody(reply);
  const result = bodyField(body, 'result');
  if (bodyField(body, 'statusCode') !== HTTP_KEYS.HTTP_STATUS_200 || !isRecord(result)) throw badReply();
  return result;
}

/** The back end answered without this service (an older back end): HTTP 404 on its route. */
export function isServiceAbsent(error: unknown): boolean {
  return isHttpFailure(error) && error.kind === 'status' && error.response.status === 404;
}
