/**
 * Building blocks of the route schemas. Every schema is written `as const`: the type provider reads the handler's
 * request and reply types from it, so a field is declared once, in its schema.
 */
export const integer = { type: 'integer' } as const;
export const string = { type: 'string' } as const;
export const text = <N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;

/** A body, query or set of parameters of exactly these fields; any other field is dropped before the handler sees it. */
export const fields = <P extends object>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const;

/**
 * Every refusal the service writes (see `refusal` in routes/replies.ts); a route's reply schema keeps what its screen
 * reads. A refusal of one field names it in `result.field`.
 */
export const refusalReply = {
  type: 'object',
  properties: {
    statusCode: integer,
    status: string,
    message: string,
    detail: string,
    result: { type: 'object', properties: { field: string } },
  },
} as const;

/**
 * Reply schemas: fastify writes each reply from its schema, so nothing beyond these fields (no hash, no internal
 * column) can leave the service even if a handler were to return more. Refusals the app shows come under HTTP 200
 * with the same fields; a request refused as such (4xx) carries every field of the refusal.
 */
export const withResult = <R extends object>(result: R) =>
  ({
    200: { type: 'object', properties: { statusCode: integer, message: string, result } },
    '4xx': refusalReply,
  }) as const;
