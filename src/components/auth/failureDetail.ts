import { isHttpFailure } from '../../services/httpClient';

/** Shown when a failed request carries no explanation of the service. */
export const UNKNOWN_ERROR_MSG = 'unknown error';

/** The `detail` text of the failed reply's body, as the service wrote it, or "unknown error". */
export function failureDetail(error: unknown): string {
  const body = isHttpFailure(error) && error.kind === 'status' ? error.response.data : undefined;
  const detail =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : UNKNOWN_ERROR_MSG;
}
