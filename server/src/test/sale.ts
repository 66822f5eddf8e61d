/**
 * Completed sales for tests: a kit that sells numbers through the service's own routes (stock import, uploads,
 * `POST Sim/Order`), with the customers and photos of `saleFixtures.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { MSG } from '../messages';
import {
  SALE_CUSTOMERS,
  SALE_PACKAGE,
  SALE_PHOTOS,
  saleOrderOf,
  saleSerialOf,
  type SaleForm,
} from './saleFixtures';
import type { AppOptions } from '../app';
import { PICTURES, testService, type TestService } from './service';

export { SALE_CUSTOMERS, SALE_PACKAGE, SALE_PHOTOS, saleSerialOf, type SaleForm };

/** An order as the app sends it; a test may add or replace any field. */
export interface SaleOrderBody {
  number: string;
  serial: string;
  type: string;
  clientType: string;
  package: typeof SALE_PACKAGE;
  choices: object;
  customer: Record<string, string>;
  pictures: Record<string, number>;
  signaturePictureId: number;
  [field: string]: unknown;
}

export interface Seller {
  id: number;
  phone: string;
  token: string;
}

/** What a sale is made of: the agent, the number, the customer's form (a person's prepaid by default), any change. */
type Sale = [agent: Seller, number: string, form?: SaleForm, overrides?: Record<string, unknown>];

export interface SaleKit {
  /** Adds numbers to stock through the operator's import. */
  importNumbers: (numbers: string[], type?: 'TT' | 'TS') => Promise<void>;
  /** A new signed-in agent. */
  seller: () => Promise<Seller>;
  /** An order's body with the form's photos and a signature freshly uploaded with the agent's token. */
  orderBody: (...sale: Sale) => Promise<SaleOrderBody>;
  /** Sends an order with its key (a fresh one by default; none for null). */
  send: (agent: Seller, body: object, key?: string | null) => Promise<LightMyRequestResponse>;
  /** Holds the number, and with a serial its SIM card too. */
  hold: (agent: Seller, number: string, serial?: string) => Promise<LightMyRequestResponse>;
  /** Adds the number to stock and sells it to the agent at the service clock's time; the order's id. */
  sell: (...sale: Sale) => Promise<number>;
}

let phones = 0;

export function saleKit(service: TestService): SaleKit {
  const importNumbers: SaleKit['importNumbers'] = async (numbers, type = 'TT') => {
    const file = path.join(service.dir, `stock-${numbers[0]}.csv`);
    fs.writeFileSync(file, numbers.map((n) => `${n},${type}`).join('\n'));
    const report = await service.app.orvessa.stock.importFile(file);
    if (report.rejected.length > 0) throw new Error(`stock refused: ${JSON.stringify(report.rejected)}`);
    // Each number's sale comes with its own SIM card.
    await service.app.orvessa.sims.add(numbers.map(saleSerialOf));
  };
  const orderBody: SaleKit['orderBody'] = async (agent, number, form = 'TT/CN', overrides = {}) => {
    const pictures: Record<string, number> = {};
    for (const kind of SALE_PHOTOS[form])
      pictures[kind] = await service.uploadId(kind, PICTURES.jpeg, { token: agent.token });
    const signature = await service.uploadId('signature', PICTURES.png, { token: agent.token });
    return { ...saleOrderOf(form, number, pictures, signature), ...overrides };
  };
  const send: SaleKit['send'] = (agent, body, key = `key-${Math.random()}`) =>
    service.app.inject({
      method: 'POST',
      url: '/api/Sim/Order',
      payload: body,
      headers: { authorization: agent.token, ...(key === null ? {} : { 'idempotency-key': key }) },
    });
  return {
    importNumbers,
    seller: async () => {
      phones += 1;
      const phone = `0913${String(phones).padStart(6, '0')}`;
      const id = await service.agent(phone, 'matkhau1');
      return { id, phone, token: await service.token(phone, 'matkhau1') };
    },
    orderBody,
    send,
    hold: (agent, number, serial) =>
      service.app.inject({
        method: 'POST',
        url: '/api/Sim/Hold',
        payload: serial === undefined ? { number } : { number, serial },
        headers: { authorization: agent.token },
      }),
    sell: async (agent, number, form = 'TT/CN', overrides = {}) => {
      await importNumbers([number], form.slice(0, 2) as 'TT' | 'TS');
      const reply = await send(agent, await orderBody(agent, number, form, overrides));
      if (reply.statusCode !== 200) throw new Error(`order refused: ${reply.body}`);
      return (reply.json() as { result: { orderId: number } }).result.orderId;
    },
  };
}

/** Sends `body` to `path` as the agent over a real socket to `base`, with an idempotency key when one is given. */
export const postAs = (base: string, path: string, agent: Seller, body: object, key?: string) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: agent.token,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });

/** The answer to one order of a race: which number and key it was sent with, and what came back. */
export interface RacedOrder {
  number: string;
  key: string;
  status: number;
  orderId?: number;
  message: string;
}

/**
 * Checks the outcome of orders raced for each number: both sends of one key got its one order, or a rival got the
 * number and those sends were refused as taken; the order stored is the one answered, and the number is sold to its
 * agent.
 */
export async function expectEachSoldOnce(
  numbers: readonly string[],
  replies: readonly RacedOrder[],
  orders: readonly { id?: unknown; number?: unknown; agentId?: unknown }[],
  soldTo: (number: string) => Promise<unknown>,
): Promise<void> {
  for (const number of numbers) {
    const mine = replies.filter((r) => r.number === number);
    const won = mine.filter((r) => r.status === 200);
    expect(new Set(won.map((r) => r.key)).size).toBe(1);
    expect(new Set(won.map((r) => r.orderId)).size).toBe(1);
    expect(
      mine
        .filter((r) => r.status !== 200)
        .every((r) => r.status === 409 && r.message === MSG.numberTaken(number)),
    ).toBe(true);
    const order = orders.find((o) => o.number === number);
    expect(order?.id).toBe(won[0].orderId);
    expect(await soldTo(number)).toBe(order?.agentId);
  }
}

/** A fresh service on a new database, with its sale kit, for each test of a suite; closed after each. */
export function serviceForEachTest(options: AppOptions = {}): { service: TestService; sales: SaleKit } {
  const current = {} as { service: TestService; sales: SaleKit };
  beforeEach(async () => {
    current.service = await testService(options);
    current.sales = saleKit(current.service);
  });
  afterEach(async () => {
    await current.service.close();
  });
  return current;
}
