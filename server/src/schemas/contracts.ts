import type { FromSchema } from 'json-schema-to-ts';

import { orderSchema } from './orders';
import { fields, string, text, withResult } from './shared';
import { authorisedHeaders } from './sim';

/** A list of service ids of one box of the package step. */
const serviceIds = { type: 'array', items: { type: 'integer' }, maxItems: 32 } as const;

/** The package step's choices, as an order carries them (unchecked here: a preview shows what the lists know). */
export const choicesSchema = fields({
  limit: text(16),
  services: fields({ default: serviceIds, basic: serviceIds, others: serviceIds }),
  billDelivery: text(16),
} as const);

/** The reply with a one-time address: a path on this host, and when it stops working (ISO 8601, UTC). */
const linkReply = withResult({ type: 'object', properties: { url: string, expiresAt: string } } as const);

export const contractPreviewSchema = {
  headers: authorisedHeaders,
  body: {
    ...fields({
      type: text(8),
      clientType: text(8),
      number: text(32),
      serial: text(64),
      package: orderSchema.body.properties.package,
      customer: orderSchema.body.properties.customer,
      choices: choicesSchema,
    } as const),
    required: ['type', 'clientType'],
  },
  response: linkReply,
} as const;

/** The sale in progress whose contract is previewed. */
export type ContractPreviewBody = FromSchema<typeof contractPreviewSchema.body>;

export const orderContractSchema = {
  headers: authorisedHeaders,
  params: { type: 'object', properties: { orderId: text(20) }, required: ['orderId'] },
  response: linkReply,
} as const;

export const contractLinkSchema = {
  params: { type: 'object', properties: { token: text(100) }, required: ['token'] },
} as const;
