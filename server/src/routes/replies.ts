import type { FastifyReply } from 'fastify';

/**
 * A refusal, in the words the agent reads: the one body every refusal of the service is built from. The app reads
 * most refusals from the body of an HTTP 200 reply, and each route's reply schema keeps the fields its screen reads
 * (`statusCode` and `message`, or `status` and `message` for the change of password). A request refused as such
 * (4xx) carries every field, the message repeated as `detail`, which the app shows from a failed call.
 */
export const refusal = (statusCode: number, message: string) =>
  ({ statusCode, status: 'error', message, detail: message }) as const;

/** Refuses the request itself: the refusal's status goes on the reply too. */
export function refuseRequest(reply: FastifyReply, statusCode: number, message: string) {
  reply.code(statusCode);
  return refusal(statusCode, message);
}

/** Says when something asked too often may be asked again (whole seconds, rounded up); for the refusal that follows. */
export function retryAfter(reply: FastifyReply, ms: number): FastifyReply {
  return reply.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
}

/** Refuses the request for one of its fields, naming it in `result.field` (a serial not in stock: 404, taken: 409). */
export function refuseNaming(reply: FastifyReply, statusCode: number, field: string, message: string) {
  return { ...refuseRequest(reply, statusCode, message), result: { field } };
}

/** Refuses one field of the request (HTTP 400), naming it in `result.field` and in the message. */
export function refuseField(reply: FastifyReply, field: string, message: string) {
  return refuseNaming(reply, 400, field, message);
}
