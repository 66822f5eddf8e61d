/*
 * Takes a refused sale from the outbox back through the wizard to a sent order, against a back end
 * on loopback. The sale is queued directly, refused when the started outbox sends it, reopened
 * from its row on the outbox screen, given another number and submitted by dispatching the thunks.
 * One store carries the whole path, so each stage reads what the one before left in `simData`, and
 * the back end's own record of uploads and orders is what proves the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { makeStore } from '../../app/store';
import { OutboxScreen } from '../history/OutboxScreen';
import { clearAlerts } from '../../platform/alert';
import { clearToasts } from '../../platform/toast';
import { queueSale, startOutbox, type Outbox } from '../../services/outbox';
import { replyJson } from '../../test/loopbackServer';
import { currentTab } from '../../test/navigationKit';
import { renderWithStore } from '../../test/renderWithStore';
import { jpegPhoto, PERSON_VALUES, SIGNATURE_PNG } from '../../test/saleCustomers';
import { salesBackEndOnLoopback } from '../../test/salesBackEnd';
import { untilReal, useScreenFakeTimers } from '../../test/screenTestKit';
import { outboxHeads, resetVaultStorage } from '../../test/vaultKit';
import { submitSimOrder } from './saleSubmission';
import { addSimProfiles } from './simActions';

const backEnd = salesBackEndOnLoopback();
const AGENT = { statusCode: 200, result: { userId: 5, phone: '0912000005', accessToken: 'tok-5' } };
const SOLD = 'Số 0700012289 đã có đại lý khác chọn, vui lòng chọn số khác';
const PKG = { label: 'Holvar', value: 'key0', clientType: 'CN' };
/** What the package step kept of the sale: it goes with the package when the sale is mended. */
const CHOICES = { services: { default: [2], basic: [5, 6] } };
/**
 * Kept outside the test so that afterEach can stop it even when an expectation fails halfway; it
 * is undefined until the outbox starts.
 */
let outbox: Outbox | undefined;

beforeEach(() => {
  useScreenFakeTimers();
  resetVaultStorage();
});
afterEach(() => {
  outbox?.stop();
  act(() => {
    clearAlerts();
    clearToasts();
  });
  jest.useRealTimers();
});

test('a sale refused for its number is mended in the wizard with another number: one order, and it leaves the outbox', async () => {
  const { id } = await queueSale({
    userId: 5,
    key: 'key-1',
    order: {
      number: '0700012289',
      type: 'TT',
      clientType: 'CN',
      package: { label: 'Holvar', value: 'key0' },
      customer: PERSON_VALUES,
      pictures: {},
    },
    photos: (['idFront', 'idBack', 'portrait'] as const).map((kind) => {
      const { uri, name, mimeType } = jpegPhoto(kind);
      return { kind, file: { uri, name, type: mimeType } };
    }),
    uploads: {},
    signature: SIGNATURE_PNG,
    sale: {
      sim: { number: '0700012289', type: 'TT' },
      pkg: PKG,
      choices: CHOICES,
      customer: { values: PERSON_VALUES },
    },
  });
  // Set before the outbox starts, since starting it sends what waits. The refusal names no field:
  // status 409 alone makes openOutboxSale choose step 0 and empty `sim`.
  backEnd.answer('order', replyJson(409, { statusCode: 409, message: SOLD }));
  const store = makeStore({ casData: { user: AGENT } });
  renderWithStore(<OutboxScreen />, { store });
  // The network-back subscription does nothing here, so the sending comes from the start itself.
  outbox = startOutbox(store, { subscribeNetworkBack: () => () => undefined });
  await untilReal(() => screen.queryByTestId(`outbox-row-${id}-mend`) !== null, 'the refused sale');
  expect(screen.getByTestId(`outbox-row-${id}-state`)).toHaveTextContent(`Bị từ chối: ${SOLD}`);
  expect(screen.getByTestId(`outbox-row-${id}-customer`)).toHaveTextContent('Khách hàng: Nguyễn Văn An');

  fireEvent.press(screen.getByTestId(`outbox-row-${id}-mend`));
  await untilReal(() => currentTab(store.getState()) === 'Simcard', 'the wizard');
  const { simData } = store.getState();
  // At "Chọn số", with everything of the customer filled; the photos already uploaded are kept.
  expect(simData).toMatchObject({ step: 0, sim: {}, pkg: PKG, choices: CHOICES, fixing: id });
  expect(simData.customer?.values).toEqual(PERSON_VALUES);
  const photos = simData.customer!.photos!;
  expect(Object.keys(photos)).toEqual(['idFront', 'idBack', 'portrait']);
  // Ids 1 to 3 come from the refused attempt. The refusal named no photo, so all three carry over,
  // keyed by kind and the new uri the reopened photo was given.
  expect(simData.customer?.uploads).toEqual({
    [`idFront|${photos.idFront.uri}`]: 1,
    [`idBack|${photos.idBack.uri}`]: 2,
    [`portrait|${photos.portrait.uri}`]: 3,
  });

  backEnd.answer('order', backEnd.ownAnswer('order'));
  await act(async () => {
    await store.dispatch(addSimProfiles({ number: '0700014177', type: 'TT' }));
  });
  let outcome: unknown;
  await act(async () => {
    outcome = await store.dispatch(submitSimOrder(SIGNATURE_PNG));
  });
  expect(outcome).toMatchObject({ sent: true });
  expect(backEnd.orders).toHaveLength(1);
  expect(backEnd.orders[0].body).toMatchObject({
    number: '0700014177',
    choices: CHOICES,
    customer: { fullName: 'Nguyễn Văn An' },
    pictures: { idFront: 1, idBack: 2, portrait: 3 },
  });
  // The photos appear once because their keys still match at the second submission. The signature
  // appears twice: once from the refused attempt, once from the mended one.
  expect(backEnd.uploads.map((upload) => upload.kind)).toEqual([
    'idFront',
    'idBack',
    'portrait',
    'signature',
    'signature',
  ]);
  // The mended order replaces the sale named in `fixing`; if that one stayed, the outbox would
  // hold a sale already settled.
  expect(await outboxHeads(5)).toEqual([]);
  await untilReal(() => store.getState().simData.outbox?.length === 0, 'the outbox listed again');
});
