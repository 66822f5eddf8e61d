/**
 * Every failure names its `kind`, and code and tests branch on that: the Vietnamese `message` is
 * for the agent to read and may be reworded at any time. A failure stays an `Error`, so screens
 * read `message` as they would from any error.
 * - `network`: no connection, or it broke before the reply was read;
 * - `timeout`: no whole reply within the time-out;
 * - `too-large`: a successful reply too large to hold;
 * - `status`: an answer outside 200 to 299, a redirect among them (status 0 where the browser
 *   hides it), the one kind that carries the `response`;
 * - `bad-reply`: a successful reply whose body the action cannot take (see `./replies`);
 * - `cancelled`: the request was called off by its `signal` (the agent signed out): nobody waits
 *   for it any more, and nothing of it is shown.
 */
import { APIS_CONFIGS, HTTP_KEYS } from './apisConfigs';

/** Per-request client options; every field is optional. */
export interface ClientOptions {
  /** Time-out in milliseconds; absent or 0 means the default 20000 ms. */
  TIMEOUT?: number;
  /** Base address the request path is appended to; absent or empty means `HOST_URL`. */
  HOST_URL?: string;
  /** When given (even empty), the complete set of headers the application sets. */
  headers?: Readonly<Record<string, string>>;
  /** Calls the request off when it aborts (see `agentSession`). */
  signal?: AbortSignal;
}

/** A reply: the body (parsed when it is JSON text) and the HTTP status. */
export interface HttpReply<T = unknown> {
  data: T;
  status: number;
}

export const HTTP_FAILURE_KINDS = [
  'network',
  'timeout',
  'too-large',
  'status',
  'bad-reply',
  'cancelled',
] as const;

export type HttpFailureKind = (typeof HTTP_FAILURE_KINDS)[number];

/** The server answered with an error status; its reply comes with the failure. */
export interface StatusFailure extends Error {
  readonly kind: 'status';
  response: HttpReply;
}

/** Nothing the caller can use came back. */
export interface ReplylessFailure extends Error {
  readonly kind: Exclude<HttpFailureKind, 'status'>;
  response?: undefined;
  /** For `bad-reply`: the `statusCode` of a refusal the service wrote in the body, when it gave one. */
  serviceStatus?: number;
}

/** Why a request failed. */
export type HttpFailure = StatusFailure | ReplylessFailure;

/** A form-encoded body (see `formBody`). */
export interface FormBody {
  readonly form: string;
}

export type HttpBody = string | FormBody | FormData;

export interface HttpClient {
  get(path: string): Promise<HttpReply>;
  post(path: string, body?: HttpBody): Promise<HttpReply>;
  delete(path: string, body?: HttpBody): Promise<HttpReply>;
}

/** Replies larger than this are refused rather than held in memory. */
export const MAX_REPLY_BYTES = 5 * 1024 * 1024;

/** What the failures say when the service itself could not be heard. */
export const HTTP_FAILURE_MESSAGES = {
  NETWORK: 'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
  TIMEOUT: 'Máy chủ không phản hồi, vui lòng thử lại sau',
  TOO_LARGE: 'Dữ liệu máy chủ trả về quá lớn',
  CANCELLED: 'Yêu cầu đã được huỷ',
  status: (status: number) => `Máy chủ báo lỗi (mã ${status})`,
} as const;

/** The headers the transport sends by its own defaults, when the options name none. */
export const TRANSPORT_DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json, text/plain, */*',
};

/** How a form body names itself when the application sets no content type. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export function createFailure(kind: ReplylessFailure['kind'], message: string): HttpFailure {
  return Object.assign(new Error(message), { kind });
}

function statusFailure(response: HttpReply): HttpFailure {
  return Object.assign(new Error(HTTP_FAILURE_MESSAGES.status(response.status)), {
    kind: 'status' as const,
    response,
  });
}

/** The request was called off (see `ClientOptions.signal`): nothing of it is shown. */
export function isCancelled(error: unknown): boolean {
  return isHttpFailure(error) && error.kind === 'cancelled';
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return error instanceof Error && HTTP_FAILURE_KINDS.includes(kind as HttpFailureKind);
}

/** Base and path joined with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON text becomes its value, any other text stays as it is, and an empty body gives "". */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isFormBody(body: HttpBody): body is FormBody {
  return typeof body === 'object' && body !== null && typeof (body as FormBody).form === 'string';
}

function isFormData(body: HttpBody): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
}

function prepareBody(
  body: HttpBody | undefined,
  headers: Record<string, string>,
): string | FormData | undefined {
  if (body === undefined) return undefined;
  const contentType = findHeader(headers, HTTP_KEYS.CONTENT_TYPE);
  if (isFormBody(body)) {
    // A form body names its own type, as the transport does for form data; a server cannot read it otherwise.
    if (!contentType) headers[HTTP_KEYS.CONTENT_TYPE] = FORM_CONTENT_TYPE;
    return body.form;
  }
  if (isFormData(body)) {
    // A multipart type without its boundary cannot be parsed; the transport writes the whole type itself.
    if (contentType && !/boundary=/i.test(headers[contentType])) delete headers[contentType];
    return body;
  }
  return body;
}

function byteLength(text: string): number {
  return typeof TextEncoder !== 'undefined' ? new TextEncoder().encode(text).length : text.length;
}

function tooLarge(): HttpFailure {
  return createFailure('too-large', HTTP_FAILURE_MESSAGES.TOO_LARGE);
}

function cancelQuietly(cancel: (() => Promise<void>) | undefined): void {
  cancel?.().catch(() => undefined);
}

/** The body as text, refused once it passes `limit` bytes. */
async function readText(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    cancelQuietly(response.body?.cancel.bind(response.body));
    throw tooLarge();
  }
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : undefined;
  if (!reader) {
    const text = await response.text();
    if (byteLength(text) > limit) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      cancelQuietly(reader.cancel.bind(reader));
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

async function exchange(url: string, init: RequestInit): Promise<HttpReply> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw createFailure('network', HTTP_FAILURE_MESSAGES.NETWORK);
  }
  const { status } = response;
  const succeeded = status >= 200 && status <= 299;
  let data: unknown;
  try {
    data = parseBody(await readText(response, MAX_REPLY_BYTES));
  } catch (error) {
    // An error status stays the failure even when its body cannot be read.
    if (!succeeded) data = '';
    else if (isHttpFailure(error) && error.kind === 'too-large') throw error;
    else throw createFailure('network', HTTP_FAILURE_MESSAGES.NETWORK);
  }
  const reply: HttpReply = { data, status };
  if (!succeeded) throw statusFailure(reply);
  return reply;
}

/** A fresh client for one request, configured from `options`. */
export function createHttpClient(options: ClientOptions = {}): HttpClient {
  const timeout = options.TIMEOUT && options.TIMEOUT > 0 ? options.TIMEOUT : APIS_CONFIGS.TIMEOUT;
  const base = options.HOST_URL ? options.HOST_URL : APIS_CONFIGS.HOST_URL;

  function send(method: string, path: string, body?: HttpBody): Promise<HttpReply> {
    const headers = { ...(options.headers ?? TRANSPORT_DEFAULT_HEADERS) };
    const controller = new AbortController();
    const init: RequestInit = {
      method,
      headers,
      body: prepareBody(body, headers),
      signal: controller.signal,
      // A redirect is never the service's answer (a captive portal, a misrouted proxy): followed,
      // its page would complete as a success. Not followed, it is a status outside 200 to 299, or
      // in the browser an opaque redirect of status 0; either way a `status` failure. React
      // Native's fetch ignores this and follows, giving the client no sign of the redirect.
      redirect: 'manual',
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let callOff: (() => void) | undefined;
    const { signal } = options;
    // The timer covers the whole exchange, body included, even on a transport that ignores the abort.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(createFailure('timeout', HTTP_FAILURE_MESSAGES.TIMEOUT));
      }, timeout);
      callOff = () => {
        controller.abort();
        reject(createFailure('cancelled', HTTP_FAILURE_MESSAGES.CANCELLED));
      };
      if (signal?.aborted) callOff();
      else signal?.addEventListener('abort', callOff);
    });
    if (signal?.aborted) return expiry.finally(() => clearTimeout(timer));
    // The race handles whichever side loses, so a late abort surfaces nowhere.
    return Promise.race([exchange(joinUrl(base, path), init), expiry]).finally(() => {
      clearTimeout(timer);
      if (callOff) signal?.removeEventListener('abort', callOff);
    });
  }

  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    delete: (path, body) => send('DELETE', path, body),
  };
}
