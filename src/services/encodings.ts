import { APIS_CONFIGS, HTTP_KEYS } from './apisConfigs';
import type { FormBody } from './httpClient';

/** The fields of a request, as the caller gives them. */
export type RequestRecord = Readonly<Record<string, unknown>>;

function formValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Standard URL form encoding: key=value pairs in the record's order, joined by "&", keys and
 * values percent-encoded. A list repeats its key once per item; an absent value is left out.
 */
export function formEncode(record: RequestRecord = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values)
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(formValue(item))}`);
  }
  return pairs.join('&');
}

/** The record as a form body. */
export function formBody(record: RequestRecord = {}): FormBody {
  return { form: formEncode(record) };
}

/** The path with the record form-encoded after a "?"; an empty record still leaves the "?". */
export function withQuery(path: string, record: RequestRecord = {}): string {
  return `${path}?${formEncode(record)}`;
}

/** The only header of a JSON request. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  [HTTP_KEYS.CONTENT_TYPE]: APIS_CONFIGS.JSON_CONTENT_TYPE,
};

/** The record as JSON text. */
export function jsonBody(record: RequestRecord = {}): string {
  return JSON.stringify(record);
}

/** The headers of a request that carries an access token, sent as it is. */
export function authorizationHeaders(token = ''): Record<string, string> {
  return { [HTTP_KEYS.AUTHORIZATION]: token };
}

/** The headers of a multipart request: the token and the multipart content type. */
export function multipartHeaders(token = ''): Record<string, string> {
  return { ...authorizationHeaders(token), [HTTP_KEYS.CONTENT_TYPE]: HTTP_KEYS.MULTIPART_FORMDATA };
}

/** A file part as the native platform takes it: where it is, its name and its type. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export type MultipartValue = string | number | boolean | Blob | FilePart;

/** A multipart form of the given fields, in order; absent values are left out. */
export function multipartBody(fields: Readonly<Record<string, MultipartValue | null | undefined>>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'object') form.append(name, value as Blob);
    else form.append(name, String(value));
  }
  return form;
}
