/**
 * Reply schemas: fastify writes each reply from its schema, so nothing beyond these fields (no hash, no internal
 * column) can leave the service even if a handler were to return more.
 */
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

const refusal = {
  type: 'object',
  properties: { statusCode: integer, status: string, message: string, detail: string },
} as const;

const agentFields = {
  userId: integer,
  email: string,
  phone: string,
  fullName: string,
  kind: string,
  isRequestChangePass: { type: 'boolean' },
} as const;

const withResult = (result: object) =>
  ({
    200: { type: 'object', properties: { statusCode: integer, message: string, result } },
    '4xx': refusal,
  }) as const;

export const REPLIES = {
  login: withResult({ type: 'object', properties: { ...agentFields, oldPass: string, accessToken: string } }),
  profile: withResult({ type: 'object', properties: agentFields }),
  register: withResult({ type: 'object', properties: { applicationId: integer } }),
  change: { 200: { type: 'object', properties: { status: string, message: string } }, '4xx': refusal },
  forgot: { 200: { type: 'object', properties: { statusCode: integer, message: string } }, '4xx': refusal },
  list: withResult({
    type: 'array',
    items: {
      type: 'object',
      properties: { id: integer, code: string, name: string, countryId: integer, provinceId: integer },
    },
  }),
} as const;
