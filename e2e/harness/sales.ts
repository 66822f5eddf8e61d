/*
 * Makes a sale with plain HTTP requests, without a browser. accessToken signs in, and sellOverHttp
 * passes that token to each later request: it looks up a number, uploads the pictures one by one
 * and posts the order with the ids the uploads returned. Replies all go through json, which throws
 * on a refusal, so a failed step stops the sale before the next one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SALE_CUSTOMERS, SALE_PHOTOS, type SaleForm } from '../../server/src/saleFixtures';
import { REPO_ROOT } from './backend';

/** Real picture files: a photo of each kind the form takes, and the signature. */
const PHOTO = readFileSync(path.join(REPO_ROOT, 'server/src/testdata/photo.jpg'));
const SIGNATURE = readFileSync(path.join(REPO_ROOT, 'server/src/testdata/photo.png'));

export interface Sale {
  orderId: number;
  number: string;
  /** ISO 8601, UTC. */
  createdAt: string;
}

export interface SalePackage {
  label: string;
  value: string | number;
  parent?: { label: string; value: string | number };
}

/**
 * Unwraps the reply's envelope. Both the HTTP status and the body's own `statusCode` must report
 * success, since a reply can be HTTP 200 and still carry a refusal in its body; the error quotes
 * the whole body.
 */
async function json<T>(reply: Response, what: string): Promise<T> {
  const body = (await reply.json()) as { statusCode?: number; message?: string; result?: T };
  if (!reply.ok || body.statusCode !== 200 || body.result === undefined)
    throw new Error(`${what}: HTTP ${reply.status}, ${JSON.stringify(body)}`);
  return body.result;
}

/** The agent's access token, from a sign-in over HTTP. */
export async function accessToken(origin: string, phone: string, password: string): Promise<string> {
  const reply = await fetch(new URL('api/Account/Login', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ emailOrPhone: phone, password }),
  });
  return (await json<{ accessToken: string }>(reply, 'sign-in')).accessToken;
}

async function upload(
  origin: string,
  token: string,
  kind: string,
  bytes: Buffer,
  type: string,
): Promise<number> {
  const form = new FormData();
  form.append('kind', kind);
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type }),
    type === 'image/png' ? 'ky.png' : 'anh.jpg',
  );
  // No content-type is set here: fetch writes it itself from the FormData, with the multipart
  // boundary the receiver needs to split the parts.
  const reply = await fetch(new URL('api/File/Upload', origin), {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  return (await json<{ id: number }>(reply, `upload of ${kind}`)).id;
}

/**
 * Makes one sale over HTTP as the app's wizard sends it: the first number in stock of the form's payment type, the
 * form's photos and the signature uploaded with the agent's token, then the order.
 */
export async function sellOverHttp(
  origin: string,
  token: string,
  form: SaleForm,
  pkg: SalePackage,
): Promise<Sale> {
  const [type, clientType] = form.split('/');
  const stock = await fetch(new URL(`api/Sim/Stock?type=${type}&page=1&pageSize=1`, origin), {
    headers: { authorization: token },
  });
  // One item is asked for, so an empty stock leaves `first` undefined and the sale ends before
  // anything is uploaded.
  const [first] = (await json<{ items: { number: string }[] }>(stock, 'stock')).items;
  if (!first) throw new Error(`no ${type} number left in stock`);
  const pictures: Record<string, number> = {};
  for (const kind of SALE_PHOTOS[form])
    pictures[kind] = await upload(origin, token, kind, PHOTO, 'image/jpeg');
  // The signature is uploaded while the body is being built, so its id is known before the order
  // is sent. The time in the idempotency key makes a later call for the same number a new request
  // instead of a repeat.
  const order = await fetch(new URL('api/Sim/Order', origin), {
    method: 'POST',
    headers: {
      authorization: token,
      'content-type': 'application/json;charset=UTF-8',
      'idempotency-key': `e2e-${first.number}-${Date.now()}`,
    },
    body: JSON.stringify({
      number: first.number,
      serial: '8984048000012345678',
      type,
      clientType,
      package: pkg,
      customer: SALE_CUSTOMERS[form],
      pictures,
      signaturePictureId: await upload(origin, token, 'signature', SIGNATURE, 'image/png'),
    }),
  });
  const receipt = await json<{ orderId: number; createdAt: string }>(order, 'order');
  return { ...receipt, number: first.number };
}
