import { authorisedHeaders } from './sim';
import { fields, integer, pageFields, string, text, withResult } from './shared';

/** An order as the agent's history lists it: what the row shows, never a document or the whole ID number. */
const historyItem = {
  type: 'object',
  properties: {
    orderId: integer,
    number: string,
    type: string,
    clientType: string,
    packageName: string,
    customerName: string,
    idNumber: string,
    createdAt: string,
  },
} as const;

export const ordersSchema = {
  headers: authorisedHeaders,
  querystring: fields({ ...pageFields, from: text(16), to: text(16) }),
  response: withResult({
    type: 'object',
    properties: {
      items: { type: 'array', items: historyItem },
      total: integer,
      page: integer,
      pageSize: integer,
    },
  } as const),
} as const;

const labelled = <K extends string>(key: K) =>
  ({
    type: 'object',
    properties: { [key]: string, label: string } as Record<K | 'label', typeof string>,
  }) as const;

/** One order as its detail shows it: the row's fields, the serial, the choices by name, the kinds of pictures kept. */
export const orderDetailSchema = {
  headers: authorisedHeaders,
  params: fields({ orderId: text(24) }),
  response: withResult({
    type: 'object',
    properties: {
      ...historyItem.properties,
      serial: string,
      choices: {
        type: 'object',
        properties: {
          limit: labelled('code'),
          services: {
            type: 'array',
            items: { type: 'object', properties: { box: string, id: integer, label: string } },
          },
          billDelivery: labelled('value'),
        },
      },
      documents: { type: 'array', items: string },
    },
  } as const),
} as const;

const byKind = <K extends string>(kinds: readonly K[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(kinds.map((kind) => [kind, integer])) as Record<K, typeof integer>,
  }) as const;

/** The counts of one period, with its first and last day (YYYY-MM-DD, both included). */
const period = {
  type: 'object',
  properties: {
    from: string,
    to: string,
    total: integer,
    byType: byKind(['TT', 'TS'] as const),
    byClientType: byKind(['CN', 'DN'] as const),
  },
} as const;

export const reportSchema = {
  headers: authorisedHeaders,
  querystring: fields({ date: text(16) }),
  response: withResult({
    type: 'object',
    properties: { date: string, day: period, week: period, month: period },
  } as const),
} as const;
