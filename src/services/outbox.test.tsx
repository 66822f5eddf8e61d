/*
 * These tests run the outbox against a loopback back end, from a sale written to the vault to the
 * order received. `queueSale` stores the sale, `runApp` starts the store and the outbox, and
 * `settle` waits for the round under way before a test looks at the requests, the vault heads, the
 * listed sales or the messages on screen. The clock, the network callback and the running outbox
 * are shared by the tests, so the hooks reset storage and clock and stop the outbox. A back-end
 * answer has to be set before whatever triggers the round that meets it.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { makeStore, type AppStore } from '../app/store';
import { vault } from '../app/vault';
import { clearAlerts } from '../platform/alert';
import { clearToasts } from '../platform/toast';
import { ACTIONS_TYPE } from '../state/actionTypes';
import type { AgentRecord } from '../state/types';
import { replyJson } from '../test/loopbackServer';
import { renderWithStore } from '../test/renderWithStore';
import { jpegBytes, jpegPhoto, PERSON_VALUES, SIGNATURE_PNG } from '../test/saleCustomers';
import { answerLost, cutConnection, salesBackEndOnLoopback } from '../test/salesBackEnd';
import { advance, untilReal, useScreenFakeTimers } from '../test/screenTestKit';
import { outboxHeads, resetVaultStorage, vaultFiles } from '../test/vaultKit';
import { logout } from './account';
import {
  OUTBOX_MESSAGES,
  queueSale,
  RETRY_DELAYS_MS,
  startOutbox,
  type Outbox,
  type QueuedSale,
} from './outbox';

const backEnd = salesBackEndOnLoopback();

/**
 * The token carries the user id, so the `authorization` header of a request shows whose sale was
 * sent.
 */
const agent = (userId: number): AgentRecord => ({
  statusCode: 200,
  result: { userId, phone: `09120000${userId}`, accessToken: `tok-${userId}` },
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Handed to the outbox as its `now`. `advance` does not change this variable, so a sale's age here
 * comes only from the `now` it was queued with.
 */
let clock = Date.UTC(2026, 5, 1, 3);
/**
 * Does nothing until `runApp` puts the outbox's own callback here, so a test has to start the app
 * before it calls this.
 */
let networkBack: () => void = () => undefined;
let outbox: Outbox | undefined;

beforeEach(() => {
  useScreenFakeTimers();
  resetVaultStorage();
  clock = Date.UTC(2026, 5, 1, 3);
});
afterEach(() => {
  // Optional because a test may queue a sale without ever starting an outbox. It stops while the
  // fake timers are still in place.
  outbox?.stop();
  outbox = undefined;
  act(() => {
    clearAlerts();
    clearToasts();
  });
  jest.useRealTimers();
});

/** A prepaid individual's sale for `number`, its three photos prepared, nothing uploaded yet. */
function sale(userId: number, number: string, extra: Partial<QueuedSale> = {}): QueuedSale {
  const sim = { number, type: 'TT' };
  const pkg = { label: 'Holvar', value: 'key0', clientType: 'CN' };
  return {
    userId,
    key: `key-${number}`,
    order: {
      number,
      serial: '89840480000123456',
      type: 'TT',
      clientType: 'CN',
      package: { label: 'Holvar', value: 'key0' },
      customer: { ...PERSON_VALUES },
      pictures: {},
    },
    photos: (['idFront', 'idBack', 'portrait'] as const).map((kind) => {
      // Kind and number both go into the photo's name, so each photo of each sale is distinct and
      // `jpegBytes` with the same name gives the bytes to expect.
      const { uri, name, mimeType } = jpegPhoto(`${kind}-${number}`);
      return { kind, file: { uri, name, type: mimeType } };
    }),
    uploads: {},
    signature: SIGNATURE_PNG,
    sale: { sim, pkg, customer: { values: { ...PERSON_VALUES } } },
    ...extra,
  };
}

/** The app at rest with `user` signed in, its outbox running, the message hosts drawn. */
async function runApp(user: AgentRecord | undefined, settled = true): Promise<AppStore> {
  const store = makeStore(user ? { casData: { user } } : {});
  renderWithStore(<View />, { store });
  outbox = startOutbox(store, {
    now: () => clock,
    // Keeps the callback so that a test can play the network's return by calling `networkBack`.
    subscribeNetworkBack: (onBack) => {
      networkBack = onBack;
      return () => undefined;
    },
  });
  // Pass `settled` as false when an answer is held back: the round could not end, and the wait for
  // it would not either.
  if (settled) await settle();
  return store;
}

/** Lets the outbox's round run to its end on the real event loop. */
async function settle() {
  await untilReal(() => true);
  await act(async () => {
    // Needs `runApp` to have set `outbox`; with none running this throws.
    await outbox!.idle();
  });
}

const drop = cutConnection;
/**
 * A missing element gives undefined here, so `toBeUndefined` means that no toast is drawn.
 */
const toastText = () => screen.queryByTestId('toast-message')?.props.children;
const alertText = () => screen.queryByTestId('alert-message')?.props.children;
const orderRequests = () => backEnd.requestsTo('order');

describe('a sale waiting in the outbox', () => {
  test('is kept sealed: the device holds its photos and order, and no name or ID number in the clear', async () => {
    await queueSale(sale(5, '0700012289'));
    const files = [...vaultFiles()];
    expect(files.map(([uri]) => uri.replace(/.*\/vault\//, '')).sort()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^a5\.outbox\.[a-z0-9]+-[a-f0-9]+\.head$/)]),
    );
    // The check above only asks for one head among the files; this count adds the three photos,
    // each stored apart from the head.
    expect(files).toHaveLength(4);
    // Only file contents are searched, as UTF-8 bytes. The file name does show the agent's folder,
    // `a5`.
    for (const [, bytes] of files) {
      for (const clear of ['Nguyễn Văn An', '012345678', '0700012289', 'idFront-0700012289'])
        expect(Buffer.from(bytes).includes(Buffer.from(clear))).toBe(false);
    }
    const [head] = await outboxHeads(5);
    expect(head).toMatchObject({
      key: 'key-0700012289',
      state: 'waiting',
      uploads: {},
      photos: [
        { kind: 'idFront', name: 'idFront-0700012289.jpg', type: 'image/jpeg' },
        { kind: 'idBack', name: 'idBack-0700012289.jpg', type: 'image/jpeg' },
        { kind: 'portrait', name: 'portrait-0700012289.jpg', type: 'image/jpeg' },
      ],
    });
    expect(head.order.customer).toEqual(PERSON_VALUES);
    // An agent's folder is named "a" plus the user id, and a photo lies under the id of its head
    // and then its kind.
    const folder = (await vault.forAgent('a5'))!;
    expect(Buffer.from((await folder.read(`outbox/${head.id}/idBack`))!)).toEqual(
      jpegBytes('idBack-0700012289'),
    );
  });

  test('is sent again after failures, each photo once and the order under its own key, after pauses that grow', async () => {
    await queueSale(sale(5, '0700012289'));
    backEnd.answer('upload', drop);
    const store = await runApp(agent(5));
    // Four images are due, yet one request is made: the first lost connection ends the round
    // instead of trying the rest.
    expect(backEnd.requestsTo('upload')).toHaveLength(1);
    expect(store.getState().simData.outbox).toMatchObject([
      { number: '0700012289', customerName: 'Nguyễn Văn An', state: 'waiting' },
    ]);

    // The first pause, then a longer one.
    advance(RETRY_DELAYS_MS[0] - 1);
    await settle();
    expect(backEnd.requestsTo('upload')).toHaveLength(1);
    // The millisecond that completes the first pause; one short of it, nothing had been sent.
    advance(1);
    await settle();
    expect(backEnd.requestsTo('upload')).toHaveLength(2);
    // As long as the first pause, which is no longer enough after a second failure. The advance
    // further down adds the difference between the two pauses and so completes the second.
    advance(RETRY_DELAYS_MS[0]);
    await settle();
    expect(backEnd.requestsTo('upload')).toHaveLength(2);

    // The uploads go through; the order is taken but its answer is lost.
    backEnd.answer('upload', backEnd.ownAnswer('upload'));
    // The back end records the order but the app never hears of it, so one order exists while the
    // sale is still listed as waiting.
    backEnd.answer('order', answerLost(backEnd.ownAnswer('order')));
    advance(RETRY_DELAYS_MS[1] - RETRY_DELAYS_MS[0]);
    await settle();
    expect(backEnd.orders).toHaveLength(1);
    expect(store.getState().simData.outbox).toHaveLength(1);

    backEnd.answer('order', backEnd.ownAnswer('order'));
    // Two rounds failed at the upload and one at the lost answer, so the third pause is the one to
    // wait out.
    advance(RETRY_DELAYS_MS[2]);
    await settle();
    const [first, second] = orderRequests();
    expect(orderRequests()).toHaveLength(2);
    expect(second.headers).toMatchObject({ authorization: 'tok-5', 'idempotency-key': 'key-0700012289' });
    // Same key and same body let the back end see a repeat: two requests, still one order. A body
    // rebuilt with new picture ids would break this.
    expect(second.body).toBe(first.body);
    expect(JSON.parse(second.body)).toMatchObject({
      number: '0700012289',
      pictures: { idFront: 1, idBack: 2, portrait: 3 },
      signaturePictureId: 4,
    });
    // Each image appears once although the order was sent twice, so the ids from the earlier round
    // were kept and used again.
    expect(backEnd.uploads.map((upload) => upload.kind)).toEqual([
      'idFront',
      'idBack',
      'portrait',
      'signature',
    ]);
    expect(backEnd.uploads[1].bytes.equals(jpegBytes('idBack-0700012289'))).toBe(true);
    expect(backEnd.orders).toHaveLength(1);
    expect(store.getState().simData.outbox).toEqual([]);
    expect(await outboxHeads(5)).toEqual([]);
    expect(toastText()).toBe('Đã ghi nhận đơn hàng 1 cho thuê bao 0700012289');
  });

  test('is sent at once when the network comes back, whatever pause it was in', async () => {
    await queueSale(sale(5, '0700012289'));
    backEnd.answer('upload', drop);
    const store = await runApp(agent(5));
    backEnd.answer('upload', backEnd.ownAnswer('upload'));
    act(() => networkBack());
    await settle();
    expect(backEnd.orders).toHaveLength(1);
    expect(store.getState().simData.outbox).toEqual([]);
  });

  test('an upload id the back end no longer keeps is sent again, once, and the order goes through', async () => {
    await queueSale(
      sale(5, '0700012289', { uploads: { idFront: 91, idBack: 92, portrait: 93 }, signaturePictureId: 94 }),
    );
    // Refuses only the order that still carries id 91. `result.field` names the picture at fault,
    // and the next order, with a new id, gets the normal answer.
    backEnd.answer('order', (request, response) => {
      const body = JSON.parse(request.body) as { pictures: { idFront: number } };
      if (body.pictures.idFront === 91)
        replyJson(400, {
          statusCode: 400,
          message: 'Ảnh CMT mặt trước không hợp lệ, vui lòng chụp lại',
          result: { field: 'idFront' },
        })(request, response);
      else backEnd.ownAnswer('order')(request, response);
    });
    await runApp(agent(5));
    expect(backEnd.uploads.map((upload) => [upload.kind, upload.id])).toEqual([['idFront', 1]]);
    // Both orders come without any `advance`, so replacing the refused picture does not wait for a
    // retry pause.
    const [refused, sent] = orderRequests();
    expect(sent.headers['idempotency-key']).toBe(refused.headers['idempotency-key']);
    expect(JSON.parse(sent.body).pictures).toEqual({ idFront: 1, idBack: 92, portrait: 93 });
    expect(backEnd.orders).toHaveLength(1);
  });
});

test('a password to change first (403) is no refusal: the sale waits and goes once the service takes it', async () => {
  await queueSale(sale(5, '0700012289'));
  backEnd.answer(
    'upload',
    replyJson(403, { statusCode: 403, message: 'Vui lòng đổi mật khẩu trước khi tiếp tục' }),
  );
  const store = await runApp(agent(5));
  expect(store.getState().simData.outbox).toMatchObject([{ state: 'waiting' }]);
  backEnd.answer('upload', backEnd.ownAnswer('upload'));
  advance(RETRY_DELAYS_MS[0]);
  await settle();
  expect(backEnd.orders).toHaveLength(1);
  expect(store.getState().simData.outbox).toEqual([]);
});

describe('a refused sale', () => {
  const SOLD = 'Số 0700012289 đã có đại lý khác chọn, vui lòng chọn số khác';

  test("stays with the service's message, listed to its agent, and is not sent again", async () => {
    await queueSale(sale(5, '0700012289'));
    backEnd.answer('order', replyJson(409, { statusCode: 409, message: SOLD }));
    const store = await runApp(agent(5));
    expect(store.getState().simData.outbox).toMatchObject([{ state: 'refused', message: SOLD }]);
    // The network's return and a long wait would each send a waiting sale again; the refused one
    // has to ignore both.
    act(() => networkBack());
    await settle();
    advance(RETRY_DELAYS_MS[5] * 2);
    await settle();
    expect(orderRequests()).toHaveLength(1);
    const [head] = await outboxHeads(5);
    expect(head).toMatchObject({ state: 'refused', message: SOLD, status: 409 });
  });
});

describe('each agent', () => {
  test('has their own sales: sent with their own token, listed only to them, kept unread for the other', async () => {
    await queueSale(sale(5, '0700012289'));
    await queueSale(sale(6, '0700014177'));
    backEnd.answer('upload', drop);
    const store = await runApp(agent(5));
    // `toMatchObject` also compares array length, so agent 6's sale would fail this if it were
    // listed.
    expect(store.getState().simData.outbox).toMatchObject([{ number: '0700012289' }]);
    expect(backEnd.requestsTo('upload').map((request) => request.headers.authorization)).toEqual(['tok-5']);

    backEnd.answer('upload', backEnd.ownAnswer('upload'));
    act(() => networkBack());
    await settle();
    expect(backEnd.orders.map((order) => order.body.number)).toEqual(['0700012289']);
    expect(await outboxHeads(6)).toHaveLength(1);

    await act(async () => {
      await store.dispatch(logout());
    });
    expect(store.getState().simData.outbox).toBeUndefined();
    await act(async () => {
      // The outbox is not started again: the running one notices the new agent through the store.
      await store.dispatch({ type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: agent(6) });
    });
    await settle();
    expect(backEnd.orders.map((order) => order.body.number)).toEqual(['0700012289', '0700014177']);
    expect(orderRequests().map((request) => request.headers.authorization)).toEqual(['tok-5', 'tok-6']);
    expect(await outboxHeads(6)).toEqual([]);
  });

  test('signing out while a sale is sent calls it off: nothing is shown, the sale waits for its agent', async () => {
    await queueSale(sale(5, '0700012289'));
    const held = backEnd.holdBack('upload');
    const store = await runApp(agent(5), false);
    // The round cannot end while the upload is held, so the test waits for the request to arrive
    // instead of calling `settle`.
    await untilReal(() => held.waiting() === 1, 'the upload sent');
    expect(store.getState().simData.outbox).toMatchObject([{ state: 'sending' }]);
    await act(async () => {
      await store.dispatch(logout());
    });
    await settle();
    // The answer arrives after the sign-out, when it must neither show a message nor lead to an
    // order.
    held.release();
    await settle();
    expect(store.getState().simData).toEqual({ sim: {}, pkg: {} });
    expect(toastText()).toBeUndefined();
    expect(alertText()).toBeUndefined();
    expect(orderRequests()).toHaveLength(0);
    const [head] = await outboxHeads(5);
    // The head goes back from sending to waiting, so a later round for this agent can pick it up.
    expect(head).toMatchObject({ state: 'waiting' });
  });
});

describe('a sale kept too long', () => {
  test('is removed unread, and its agent alone is told at their next sign-in', async () => {
    await queueSale(sale(5, '0700012289'), { now: clock - 8 * DAY });
    await queueSale(sale(5, '0700014177'), { now: clock - DAY });
    // One millisecond past the seven-day limit, so it expires. With the other two, at eight days
    // and one day, this tests the limit closely from above.
    await queueSale(sale(6, '0700011111'), { now: clock - 7 * DAY - 1 });
    backEnd.answer('upload', drop);

    // Agent 6 is signed in: every agent's old sales go; agent 6 hears of their own only.
    const store = await runApp(agent(6));
    // One sale, not two: agent 5's expired sale was removed in the same round but is not counted
    // here.
    expect(alertText()).toBe(OUTBOX_MESSAGES.expired(1, 7));
    expect(await outboxHeads(6)).toEqual([]);
    expect((await outboxHeads(5)).map((head) => head.order.number)).toEqual(['0700014177']);
    // Both agents get the same text, so without this the last alert check could pass on agent 6's
    // message.
    act(() => clearAlerts());

    await act(async () => {
      await store.dispatch(logout());
    });
    await act(async () => {
      await store.dispatch({ type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: agent(5) });
    });
    await settle();
    // This sale was removed while agent 6 was signed in, so its count had to be kept until agent 5
    // came back.
    expect(alertText()).toBe(OUTBOX_MESSAGES.expired(1, 7));
    expect(store.getState().simData.outbox).toMatchObject([{ number: '0700014177' }]);
  });
});
