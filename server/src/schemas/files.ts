import { integer, text, withResult } from './shared';

/** The picture itself comes as multipart form data (field `kind`, then part `file`), read by the route. */
export const uploadSchema = {
  headers: { type: 'object', properties: { authorization: text(512) } },
  response: withResult({ type: 'object', properties: { id: integer } } as const),
} as const;
