import type { FromSchema } from 'json-schema-to-ts';

import { orderSchema } from './orders';
import { fields, string, text, withResult } from './shared';
import { authorisedHeaders } from './sim';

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
      // As the order's, unchecked: the contract writes what the step's lists know and leaves out the rest.
      choices: orderSchema.body.properties.choices,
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
