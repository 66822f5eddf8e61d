import { createHash } from 'node:crypto';

import {
  checkCustomer,
  customerFormFields,
  customerFormName,
  customerFormPhotos,
  SALE_PHOTO_NAMES,
  type ClientType,
  type SaleType,
} from '../../src/rules/customer';
import { recordedIdCardQr } from '../../src/rules/idCardQr';
import { checkChoices, type SaleChoices } from '../../src/rules/saleChoices';
import { checkSerial } from '../../src/rules/serial';
import type { Contracts } from './contract';
import type { Files } from './files';
import { MSG } from './messages';
import type { OrderBody } from './schemas/orders';
import { NUMBER_PATTERN } from './stockRules';
import type { FileClaim, OrderPackage, OrderRepository, StoredOrder } from './store/types';

/** The longest `Idempotency-Key` taken. */
export const IDEMPOTENCY_KEY_MAX_LENGTH = 100;

/**
 * A 400 names the field at fault; 404 means the number is not in stock; 409 means it is taken, or
 * the key was used for a different request.
 */
export type OrderOutcome =
  | { ok: true; orderId: number; createdAt: string }
  | { ok: false; status: 400 | 404 | 409; message: string; field?: string };

/** The choices as stored: the parts `checkChoices` read, in the order the step shows them, nothing else. */
function checkedChoices(choices: SaleChoices): SaleChoices {
  const { default: shown, basic, others } = choices.services;
  return {
    ...(choices.limit === undefined ? {} : { limit: choices.limit }),
    services: { default: shown, basic, ...(others === undefined ? {} : { others }) },
    ...(choices.billDelivery === undefined ? {} : { billDelivery: choices.billDelivery }),
  };
}

const refused = (field: string, message: string): OrderOutcome => ({
  ok: false,
  status: 400,
  message,
  field,
});

/**
 * A value that is not a string reads as blank, so a wrong type is refused just like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** An upload id as the app sends it: a positive whole number (or its text); null otherwise. */
function uploadId(value: unknown): number | null {
  // A number goes through the same digit test as text, so 1.5, -1 and 1e21 (written "1e+21") all
  // fail, while " 42 " gives 42.
  const raw = typeof value === 'number' ? String(value) : text(value);
  if (!/^\d{1,16}$/.test(raw)) return null;
  const id = Number(raw);
  // Sixteen digits can still exceed the safe range: 9999999999999999 would round to
  // 10000000000000000 and name another upload.
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

/** The same request gives the same text whatever the order of its fields: what a retry is compared by. */
function canonical(value: unknown): string {
  // The order of an array is part of its meaning, so it is kept.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Undefined fields are dropped as in JSON, and keys are sorted by plain comparison,
    // independent of locale: { b: 2, a: 1 } gives {"a":1,"b":2}.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Null when the label is blank or the value absent; a value such as 0 is kept, as only undefined
 * counts as absent. An incomplete parent is left out without refusing the package.
 */
function packageOf(body: OrderBody): OrderPackage | null {
  const chosen = body.package;
  const label = text(chosen?.label);
  if (!chosen || label === '' || chosen.value === undefined) return null;
  const parent = chosen.parent;
  return {
    label,
    value: chosen.value,
    ...(parent && text(parent.label) !== '' && parent.value !== undefined
      ? { parent: { label: text(parent.label), value: parent.value } }
      : {}),
  };
}

/**
 * The orders of completed sales: checked as the app checks the customer form, then stored with the sale of the
 * number and the claims of the pictures, once per `Idempotency-Key` of the agent.
 */
export class Orders {
  constructor(
    private readonly orders: OrderRepository,
    private readonly files: Files,
    private readonly now: () => number,
    private readonly contracts: Pick<Contracts, 'signed'>,
  ) {}

  async place(agentId: number, idempotencyKey: string | undefined, body: OrderBody): Promise<OrderOutcome> {
    const key = idempotencyKey ?? '';
    if (key.trim() === '') return refused('Idempotency-Key', MSG.idempotencyKeyMissing);
    if (key.length > IDEMPOTENCY_KEY_MAX_LENGTH)
      return refused('Idempotency-Key', MSG.idempotencyKeyTooLong(IDEMPOTENCY_KEY_MAX_LENGTH));

    const number = text(body.number);
    if (number === '') return refused('number', MSG.numberRequired);
    if (!NUMBER_PATTERN.test(number)) return refused('number', MSG.numberInvalid);
    // The serial as sent: a space or any other character in it is the serial rule's refusal, not trimmed away.
    const serial = typeof body.serial === 'string' ? body.serial : '';
    if (serial.trim() === '') return refused('serial', MSG.serialMissing);
    const serialCheck = checkSerial(serial);
    if (!serialCheck.ok) return refused('serial', serialCheck.message);

    const now = this.now();
    const problem = checkCustomer(
      { type: body.type, clientType: body.clientType, customer: body.customer, pictures: body.pictures },
      new Date(now),
    );
    if (problem) return refused(problem.field, problem.message);
    // Known to be a form's pair once the customer passed.
    const formName = customerFormName(body.type, body.clientType);
    if (!formName) return refused('clientType', MSG.clientTypeMissing);
    const card = recordedIdCardQr(body.idCardQr);
    if (!card.ok) return refused('idCardQr', card.message);

    const chosen = packageOf(body);
    if (!chosen) return refused('package', MSG.packageMissing);
    const choicesCheck = checkChoices(body.type, body.choices);
    if (!choicesCheck.ok) return refused(choicesCheck.field, choicesCheck.message);
    const choices = checkedChoices(body.choices as SaleChoices);

    // The photos the form has, each an upload of the agent's; a photo of a row the form does not have is not taken.
    const claims: FileClaim[] = [];
    for (const kind of customerFormPhotos(formName)) {
      const id = uploadId(body.pictures?.[kind]);
      if (id === null) return refused(kind, MSG.photoInvalid(SALE_PHOTO_NAMES[kind]));
      claims.push({ id, kind, agentId });
    }
    const signatureId = uploadId(body.signaturePictureId);
    if (signatureId === null) return refused('signaturePictureId', MSG.signatureInvalid);
    claims.push({ id: signatureId, kind: 'signature', agentId });

    const customer = Object.fromEntries(
      customerFormFields(formName).map((field) => [field, text(body.customer?.[field])]),
    );
    const type = body.type as SaleType;
    const clientType = body.clientType as ClientType;
    // Made before the order's transaction, which then keeps it with the order: one that cannot be made stores nothing.
    const contract = await this.contracts.signed(
      agentId,
      { type, clientType, number, serial, package: chosen, choices, customer },
      signatureId,
      now,
    );
    if (contract === null) return refused('signaturePictureId', MSG.signatureInvalid);
    const outcome = await this.orders.add(
      {
        agentId,
        idempotencyKey: key,
        requestHash: createHash('sha256').update(canonical(body)).digest('hex'),
        number,
        serial,
        type,
        clientType,
        package: chosen,
        choices,
        customer,
        idCardQr: card.text,
        createdAt: now,
        contract,
      },
      { claims, uploadedSince: this.files.claimableSince() },
    );
    switch (outcome.kind) {
      case 'stored':
      case 'repeated':
        return {
          ok: true,
          orderId: outcome.order.id,
          createdAt: new Date(outcome.order.createdAt).toISOString(),
        };
      case 'changed':
        return { ok: false, status: 409, message: MSG.orderChanged };
      case 'missing':
        return { ok: false, status: 404, message: MSG.numberNotInStock(number) };
      case 'taken':
        return { ok: false, status: 409, message: MSG.numberTaken(number) };
      case 'serialMissing':
        return { ok: false, status: 404, message: MSG.serialNotInStock(serial), field: 'serial' };
      case 'serialTaken':
        return { ok: false, status: 409, message: MSG.serialTaken(serial), field: 'serial' };
      case 'refused': {
        const { kind } = outcome.claim;
        return kind === 'signature'
          ? refused('signaturePictureId', MSG.signatureInvalid)
          : refused(kind, MSG.photoInvalid(SALE_PHOTO_NAMES[kind as keyof typeof SALE_PHOTO_NAMES]));
      }
    }
  }

  byId(id: number): Promise<StoredOrder | undefined> {
    return this.orders.byId(id);
  }

  list(agentPhone?: string): Promise<StoredOrder[]> {
    return this.orders.list(agentPhone);
  }
}
