/** Helpers of the tables of service cases: how a dispatched request settled, as one plain value. */
import type { AppThunk } from '../app/store';
import type { HttpFailure, HttpFailureKind, HttpReply } from '../services/httpClient';
import { replyWith, type Handler } from './loopbackServer';

export type Outcome =
  { completes: unknown } | { fails: { kind: HttpFailureKind; message: string; response?: HttpReply } };

/**
 * One case: its name, the call on the service module, the status and body the server answers
 * with, the outcome, and what the store holds after it.
 */
export type ServiceCase<M, After> = [
  string,
  (service: M) => AppThunk<Promise<unknown>>,
  number,
  string,
  Outcome,
  After,
];

/** Settles a pending request into an outcome that can be compared whole. */
export function outcomeOf(pending: Promise<unknown>): Promise<Outcome> {
  return pending.then(
    (value) => ({ completes: value }),
    (failure: HttpFailure) => ({
      fails: { kind: failure.kind, message: failure.message, response: failure.response },
    }),
  );
}

/** Answers with `status` and `body`, labelled as a page when it looks like one, else as JSON. */
export function replyBody(status: number, body: string): Handler {
  return replyWith(status, body, { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' });
}
