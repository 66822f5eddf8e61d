import { HTTP_KEYS } from './apisConfigs';
import { createFailure, isHttpFailure, type HttpFailure, type HttpReply } from './httpClient';

/** Used when an account reply that reports failure gives no explanation of its own. */
export const FAILURE_SYSTEM_MESSAGE = 'Failure system';

/** What a sales request says when the service refused it without a word, or answered what cannot be read. */
export const SALE_FAILURE_MESSAGE = 'Lỗi hệ thống, vui lòng thử lại';

export type ReplyRecord = Record<string, unknown>;

/**
 * The failure of a reply that came as a success but whose body the action cannot take as one:
 * not the service's record, or a record that reports failure.
 */
export function badReply(message: string = FAILURE_SYSTEM_MESSAGE, serviceStatus?: unknown): HttpFailure {
  const failure = createFailure('bad-reply', message);
  return typeof serviceStatus === 'number' ? Object.assign(failure, { serviceStatus }) : failure;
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

/** The service's own explanation, or `fallback` ("Failure system") when it gives none. */
export function failureMessage(body: unknown, fallback: string = FAILURE_SYSTEM_MESSAGE): string {
  const message = bodyField(body, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** True exactly when the body's `status` is the text "success". */
export function isSuccessStatus(body: unknown): boolean {
  return bodyField(body, 'status') === HTTP_KEYS.SUCCESS_STATUS;
}

/**
 * The body of a JSON reply whose `statusCode` is the number 200 (the text "200" is not); any other
 * fails with the body's `message`, or `fallback` when it has none.
 */
export function requireStatusCode200(
  reply: HttpReply,
  fallback: string = FAILURE_SYSTEM_MESSAGE,
): ReplyRecord {
  const body = replyBody(reply);
  if (!isRecord(body) || body.statusCode !== HTTP_KEYS.HTTP_STATUS_200)
    throw badReply(failureMessage(body, fallback), bodyField(body, 'statusCode'));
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

/** A sales reply that cannot be read: it fails as a bad reply with the sales service's own fallback. */
export const saleReplyFailure = (): HttpFailure => badReply(SALE_FAILURE_MESSAGE);

/**
 * `result` of a sales reply whose body carries `statusCode` 200 and a record as its result. A body
 * that reports a refusal with another `statusCode` fails with its `message`, as a refusal with an
 * HTTP status does; one without a message, and a reply that is not the service's record, with
 * "Lỗi hệ thống, vui lòng thử lại".
 */
export function requireResult(reply: HttpReply): ReplyRecord {
  const body = replyBody(reply);
  const result = bodyField(body, 'result');
  if (bodyField(body, 'statusCode') !== HTTP_KEYS.HTTP_STATUS_200 || !isRecord(result))
    throw badReply(serviceMessage(body) ?? SALE_FAILURE_MESSAGE);
  return result;
}

/**
 * What a failed sales request says to the agent: the service's `message` when it gave one, in its
 * body or with an HTTP refusal; "Lỗi hệ thống, vui lòng thử lại" for a refusal without one; why
 * nothing came back (no connection, no answer in time) otherwise.
 */
export function saleFailureMessage(error: unknown): string {
  const refusal = refusalMessage(error);
  if (refusal !== undefined) return refusal;
  if (isHttpFailure(error) && error.kind === 'status') return SALE_FAILURE_MESSAGE;
  return failureMessageOf(error) || SALE_FAILURE_MESSAGE;
}

/** The back end answered without this service (an older back end): HTTP 404 on its route. */
export function isServiceAbsent(error: unknown): boolean {
  return isHttpFailure(error) && error.kind === 'status' && error.response.status === 404;
}
