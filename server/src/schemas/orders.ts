import type { FromSchema } from 'json-schema-to-ts';

import { SALE_PHOTO_KINDS } from '../../../src/rules/customer';
import { authorisedHeaders } from './sim';
import { fields, integer, string, text, withResult } from './shared';

/** A package entry's key: "key0"… for a subscriber type, 1, 2, 3 for a package within one. */
const packageValue = { type: ['string', 'number'], maxLength: 100, format: 'line' } as const;
/** A choice's code or value: the check of the choices (`checkChoices`) says which are known. */
const choiceValue = { type: ['string', 'number', 'null'], maxLength: 16, format: 'line' } as const;
/** The ticked services of one box, by id: the check says which ids the box has. */
const ticked = {
  type: 'array',
  maxItems: 32,
  items: { type: ['integer', 'string'], maxLength: 16, format: 'line' },
} as const;

/** An upload id, as the number the upload answered with (its text is taken too). */
const uploadId = { type: ['integer', 'string', 'null'], maxLength: 20, format: 'line' } as const;

const pictures = Object.fromEntries(SALE_PHOTO_KINDS.map((kind) => [kind, uploadId])) as Record<
  (typeof SALE_PHOTO_KINDS)[number],
  typeof uploadId
>;

export const orderSchema = {
  headers: {
    type: 'object',
    properties: { ...authorisedHeaders.properties, 'idempotency-key': text(200) },
  },
  body: fields({
    number: text(32),
    serial: text(64),
    type: text(8),
    clientType: text(8),
    package: fields({
      label: text(200),
      value: packageValue,
      parent: fields({ label: text(200), value: packageValue }),
    }),
    // The customer form's fields by name, every value a text; the customer check reads them and their lengths.
    // The package step's choices; their values are checked against the step's option lists, each refused by name.
    choices: fields({
      limit: choiceValue,
      services: fields({ default: ticked, basic: ticked, others: ticked }),
      billDelivery: choiceValue,
    }),
    customer: {
      type: 'object',
      additionalProperties: text(1000),
      propertyNames: text(64),
      maxProperties: 64,
    },
    pictures: fields(pictures),
    signaturePictureId: uploadId,
    // The ID card's QR text when the form was filled from the card; its length and form are checked by its rule.
    idCardQr: text(2048),
  } as const),
  response: withResult({ type: 'object', properties: { orderId: integer, createdAt: string } } as const),
} as const;

/** An order as the app sends it. */
export type OrderBody = FromSchema<typeof orderSchema.body>;
