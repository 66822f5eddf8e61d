/*
 * Bounds what a request to list stock or to hold a number may send, and names the fields its reply
 * keeps. Both schemas share one authorization header, and both wrap their result in `withResult`,
 * which adds the refusal reply for 4xx.
 */
import { fields, integer, pageFields, string, text, withResult } from './shared';

/** The header of every request that needs a signed-in agent. */
export const authorisedHeaders = { type: 'object', properties: { authorization: text(512) } } as const;

/** A number in stock, with exactly the fields of the app's stock record. */
const stockItem = {
  type: 'object',
  properties: {
    number: string,
    filterTypeCodes: string,
    paymentTypeId: integer,
    paymentTypeName: string,
    statusId: integer,
    statusDescription: string,
    mobilePackageIds: string,
    description: string,
  },
} as const;

/**
 * `page` and `pageSize` arrive as texts but are answered as integers.
 */
export const stockSchema = {
  headers: authorisedHeaders,
  querystring: fields({ type: text(8), q: text(64), filter: text(32), ...pageFields, cursor: text(64) }),
  response: withResult({
    type: 'object',
    properties: {
      items: { type: 'array', items: stockItem },
      total: integer,
      page: integer,
      pageSize: integer,
      next: { type: ['string', 'null'] },
    },
  } as const),
} as const;

/**
 * `type` must follow the spread to replace the plain 'object' of `fields`, so a null body passes
 * too.
 */
export const holdSchema = {
  headers: authorisedHeaders,
  body: { ...fields({ number: text(32), serial: text(32) }), type: ['object', 'null'] },
  response: withResult({
    type: 'object',
    properties: { number: string, heldUntil: string, serial: string },
  } as const),
} as const;
