/**
 * Building blocks of the route schemas. Every schema is written `as const`: the type provider reads the handler's
 * request and reply types from it, so a field is declared once, in its schema.
 */
export const integer = { type: 'integer' } as const;
/** A text of a reply (what a request sends is a `text` or `lines`, below). */
export const string = { type: 'string' } as const;

/**
 * The formats of every text a request sends (body, query, path, headers), checked by the request schema before any
 * handler runs, so no text reaches a check, a log or a database with a character no field means: `line` refuses NUL
 * and every other control character (tab and newline included) and the halves of a character written apart (a lone
 * surrogate, which PostgreSQL and UTF-8 cannot hold); `lines` takes tabs and newlines besides. A request that breaks
 * one is refused with HTTP 400 naming the field. Every route's request texts must name one (see `textsWithoutFormat`).
 */
export const TEXT_FORMATS = {
  line: (value: string) => !/[\p{Cc}\p{Cs}]/u.test(value),
  lines: (value: string) => !/[\p{Cs}\0-\x08\v\f\x0e-\x1f\x7f-\x9f]/u.test(value),
} as const;
export type TextFormat = keyof typeof TEXT_FORMATS;

/** A one-line text of at most `maxLength` characters. */
export const text = <N extends number>(maxLength: N) =>
  ({ type: 'string', maxLength, format: 'line' }) as const;
/** A text that may hold tabs and line breaks. */
export const lines = <N extends number>(maxLength: N) =>
  ({ type: 'string', maxLength, format: 'lines' }) as const;

/** The longest `pageSize` a list request takes: any whole number written in as many digits means "the most". */
export const PAGE_SIZE_DIGITS = 64;

/** The page of a list request, as its query carries it (read by `pagingOf` of paging.ts). */
export const pageFields = { page: text(12), pageSize: text(PAGE_SIZE_DIGITS) } as const;

/** The parts of a route's schema a request sends. */
const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

const isTextFormat = (format: unknown): boolean =>
  typeof format === 'string' && Object.hasOwn(TEXT_FORMATS, format);

/**
 * The places of a route's request schema where a text may come without one of the text formats (`body/customer`,
 * `headers/authorization`, …): a text without one, and in a body a value of any kind, an object that keeps fields it
 * does not name (`fields` drops them) or a list of anything. None for a route built from `fields`, `text` and
 * `lines`. The service refuses to start with one.
 */
export function textsWithoutFormat(schema: Record<string, unknown> | undefined): string[] {
  const found: string[] = [];
  let inBody = false;
  const walk = (node: unknown, at: string): void => {
    if (node === null || typeof node !== 'object') return;
    const s = node as Record<string, unknown>;
    const types = Array.isArray(s.type) ? s.type : [s.type];
    if (types.includes('string') && !isTextFormat(s.format)) found.push(at);
    if (inBody) {
      if (s.type === undefined && !['anyOf', 'oneOf', 'allOf'].some((key) => key in s))
        found.push(`${at} (any)`);
      if (types.includes('object') && s.additionalProperties === undefined) found.push(`${at} (open)`);
      if (types.includes('array') && typeof s.items !== 'object') found.push(`${at}/[] (any)`);
    }
    // An object whose names are open takes texts as names too.
    if (
      types.includes('object') &&
      s.additionalProperties !== false &&
      s.additionalProperties !== undefined
    ) {
      const names = s.propertyNames as Record<string, unknown> | undefined;
      if (!isTextFormat(names?.format)) found.push(`${at} (names)`);
    }
    for (const [name, child] of Object.entries((s.properties as Record<string, unknown>) ?? {}))
      walk(child, `${at}/${name}`);
    if (typeof s.additionalProperties === 'object') walk(s.additionalProperties, `${at}/*`);
    if (typeof s.items === 'object') walk(s.items, `${at}/[]`);
    for (const key of ['anyOf', 'oneOf', 'allOf'])
      if (Array.isArray(s[key])) (s[key] as unknown[]).forEach((child) => walk(child, at));
  };
  for (const part of REQUEST_PARTS) {
    // Headers and path parameters come as texts alone, whatever else a request carries beside them.
    inBody = part === 'body';
    walk(schema?.[part], part);
  }
  return found;
}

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

/** The reply of a request that carries nothing back: its status code and message. */
export const statusReply = {
  200: { type: 'object', properties: { statusCode: integer, message: string } },
  '4xx': refusalReply,
} as const;
