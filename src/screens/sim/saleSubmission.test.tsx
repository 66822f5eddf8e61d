/*
 * Checks how a finished sale is uploaded, ordered, refused or kept for later, against a back end
 * on loopback. The first group signs and taps through the customer step, the second dispatches the
 * submission itself to watch how preparing and uploading overlap, and the third loses the
 * connection or signs the agent out and follows the sale into the outbox. They share `backEnd`: a
 * test swaps the answer of a route, then reads the requests, uploads and orders it recorded. Fake
 * timers move the dialog and the completion delay, while replies are awaited in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { makeStore } from '../../app/store';
import { clearAlerts } from '../../platform/alert';
import { clearToasts } from '../../platform/toast';
import { UPLOAD_MESSAGES } from '../../rules/uploads';
import { failureMessageOf } from '../../services/replies';
import type { SaleChoices } from '../../rules/saleChoices';
import type { SaleCustomer } from '../../state/types';
import { fakeImageManipulator } from '../../test/imageManipulatorKit';
import { replyJson, type Handler } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import {
  jpegBytes,
  jpegPhoto,
  PERSON_VALUES,
  SALE_PKG,
  SALE_SERIALS,
  SALE_SIM,
} from '../../test/saleCustomers';
import { signOnPad } from '../../test/simTestKit';
import { answerLost, cutConnection, salesBackEndOnLoopback } from '../../test/salesBackEnd';
import { passTurns, untilReal, useScreenFakeTimers } from '../../test/screenTestKit';
import { outboxHeads, resetVaultStorage, vaultFiles } from '../../test/vaultKit';
import { vault } from '../../app/vault';
import { logout } from '../../services/account';
import { resetAgentSessions } from '../../services/agentSession';
import { startOutbox, type Outbox } from '../../services/outbox';
import { CustomerStep, SALE_MESSAGES } from './CustomerStep';
import { SALE_FILE_MESSAGES, SALE_FILES, type SaleFiles } from './saleFiles';
import { submitSimOrder, uploadKey } from './saleSubmission';

const backEnd = salesBackEndOnLoopback();

beforeEach(() => {
  useScreenFakeTimers();
  // Photos whose bytes say "big" are camera-sized and get scaled; every other one already fits.
  fakeImageManipulator({
    // The photo's content is read back from its data uri: the part after the comma, decoded. A
    // 4000 x 3000 photo is over the 1600 px limit and gets scaled, while 1200 x 900 is within it
    // and goes as picked. A uri without a comma counts as one that fits.
    sizeOf: (uri) =>
      Buffer.from(uri.split(',')[1] ?? '', 'base64').includes('big')
        ? { width: 4000, height: 3000 }
        : { width: 1200, height: 900 },
    savedBytes: 2048,
  });
});
afterEach(() => {
  clearAlerts();
  clearToasts();
  // The stand-in manipulator stays (each test sets it again): restoring every mock would also
  // put the app's back-end address back.
  jest.useRealTimers();
});

const AGENT = { statusCode: 200, result: { userId: 5, phone: '0912000005', accessToken: 'tok-5' } };

const photo = jpegPhoto;

/**
 * The portrait alone carries "big", so one sale covers both paths: two photos sent as picked and
 * one scaled.
 */
const CUSTOMER: SaleCustomer = {
  values: PERSON_VALUES,
  photos: { idFront: photo('truoc'), idBack: photo('sau'), portrait: photo('big-chan-dung') },
};

/**
 * The number and package go in twice: as props for what the step shows, and in the store, where
 * the submission finds them. `salesService` and `choices` are left out of the state unless given,
 * so a test can start from a sale whose service is still undecided or whose package step kept no
 * choices.
 */
async function renderSale(
  customer: SaleCustomer = CUSTOMER,
  salesService?: 'offered',
  choices?: SaleChoices,
) {
  const store = makeStore({
    casData: { user: AGENT },
    simData: {
      sim: SALE_SIM,
      pkg: SALE_PKG,
      customer,
      ...(salesService ? { salesService } : {}),
      ...(choices ? { choices } : {}),
    },
  });
  const confirmAction = jest.fn();
  const rendered = renderWithStore(
    <CustomerStep
      simData={SALE_SIM}
      simPkg={SALE_PKG}
      confirmAction={confirmAction}
      previewAction={jest.fn()}
    />,
    { store },
  );
  // Lets the promises started by mounting settle inside act, before a test presses anything.
  await act(async () => {});
  return { confirmAction, ...rendered };
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** "TIẾP TỤC", a signature, and "hoàn tất" with the dialog's closing. */
function signAndFinish() {
  fireEvent.press(screen.getByTestId('customer-next'));
  // The dialog needs this time to open; the pad can be signed once it is there.
  advance(400);
  signOnPad();
  fireEvent.press(screen.getByTestId('customer-signature-finish'));
  // The dialog is still on screen right after the press, so its closing has to be played out too.
  advance(300);
}

const toastText = () => screen.queryByTestId('toast-message')?.props.children;
const alertText = () => screen.queryByTestId('alert-message')?.props.children;
/**
 * Waits for either outcome, so a test that gets an alert where it expected a toast fails on the
 * text it compares instead of running out of time.
 */
const answered = () => untilReal(() => toastText() !== undefined || alertText() !== undefined, 'the outcome');
const orderRequests = () => backEnd.requestsTo('order');

describe('completing a sale on the sales service', () => {
  test('"hoàn tất" uploads each photo and the signature, then sends the order; the toast, and 500 ms later the completion', async () => {
    // The basic services are deliberately not in ascending order: the order body below must carry
    // them as 7, 5, neither sorted nor replaced by the step's first choices.
    const choices: SaleChoices = { services: { default: [2], basic: [7, 5] } };
    const { store, confirmAction } = await renderSale(CUSTOMER, undefined, choices);
    expect(screen.getByTestId('customer-summary-serial')).toHaveTextContent(SALE_SERIALS.nineteen);
    signAndFinish();
    expect(screen.getByTestId('customer-sending')).toBeTruthy();
    await answered();
    expect(toastText()).toBe('Đã ghi nhận đơn hàng 1 cho thuê bao 0700012289');

    expect(backEnd.uploads.map(({ id, kind, contentType }) => [id, kind, contentType])).toEqual([
      [1, 'idFront', 'image/jpeg'],
      [2, 'idBack', 'image/jpeg'],
      [3, 'portrait', 'image/jpeg'],
      [4, 'signature', 'image/png'],
    ]);
    // A JPEG that fits is sent as picked; the camera-sized one as the scaled JPEG.
    expect(backEnd.uploads[0].bytes.equals(jpegBytes('truoc'))).toBe(true);
    expect(backEnd.uploads[1].filename).toBe('sau.jpg');
    expect(backEnd.uploads[2]).toMatchObject({ filename: 'big-chan-dung.jpg' });
    // 2048 is the `savedBytes` of the fake manipulator, so this length shows that the scaled file
    // was uploaded and not the picked one.
    expect(backEnd.uploads[2].bytes).toHaveLength(2048);
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(backEnd.uploads[3].bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(backEnd.requestsTo('upload').every((request) => request.headers.authorization === 'tok-5')).toBe(
      true,
    );

    const [order] = orderRequests();
    expect(order.headers).toMatchObject({
      authorization: 'tok-5',
      'content-type': 'application/json;charset=UTF-8',
    });
    expect(order.headers['idempotency-key']).toMatch(/^[\w-]{8,100}$/);
    // The whole body is compared, so an extra field fails as well: this customer has no scanned
    // card, and `idCardQr` must not appear. A form field with neither a value nor a default is
    // sent as an empty string, as address and email are here. The picture ids are those the
    // uploads returned, with the signature's apart from the photos'.
    expect(JSON.parse(order.body)).toEqual({
      number: '0700012289',
      serial: SALE_SERIALS.nineteen,
      type: 'TT',
      clientType: 'CN',
      package: { label: 'Holvar', value: 'key0' },
      choices: { services: { default: [2], basic: [7, 5] } },
      customer: {
        limitType: '1',
        nationality: 'VN',
        userType: '1',
        fullName: 'Nguyễn Văn An',
        gender: 'male',
        birthDate: '01/01/2000',
        address: '',
        email: '',
        idNumber: '012345678',
        idIssueDate: '15/06/2016',
        idIssuePlace: '29',
      },
      pictures: { idFront: 1, idBack: 2, portrait: 3 },
      signaturePictureId: 4,
    });

    expect(confirmAction).not.toHaveBeenCalled();
    // 499 ms and then 1 ms pin the completion to exactly 500 ms after the toast; one larger step
    // would also accept a shorter delay.
    advance(499);
    expect(confirmAction).not.toHaveBeenCalled();
    advance(1);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(store.getState().simData.customer).toBeUndefined();
    // `confirmAction` is a mock and moves nothing, so the number still being here shows that the
    // submission itself clears the customer and leaves the number.
    expect(store.getState().simData.sim).toEqual(SALE_SIM);
  });

  // Each row gives the route that fails, its answer and the text the agent must see. A refusal
  // counts the same in the HTTP status and in the `statusCode` of a 200 reply, and one with no
  // message or an empty one falls back to the general text.
  test.each([
    [
      'a picture refused by the service',
      'upload',
      replyJson(415, { statusCode: 415, message: UPLOAD_MESSAGES.notImage }),
      UPLOAD_MESSAGES.notImage,
    ],
    [
      'the number taken meanwhile',
      'order',
      replyJson(409, {
        statusCode: 409,
        message: 'Số 0700012289 đã có đại lý khác chọn, vui lòng chọn số khác',
      }),
      'Số 0700012289 đã có đại lý khác chọn, vui lòng chọn số khác',
    ],
    [
      'a photo the order refuses',
      'order',
      replyJson(400, {
        statusCode: 400,
        message: 'Ảnh CMT mặt trước không hợp lệ, vui lòng chụp lại',
        result: { field: 'idFront' },
      }),
      'Ảnh CMT mặt trước không hợp lệ, vui lòng chụp lại',
    ],
    [
      'a fault of the server',
      'order',
      replyJson(500, { statusCode: 500, message: 'Lỗi máy chủ' }),
      'Lỗi máy chủ',
    ],
    [
      'a refusal without a message',
      'order',
      replyJson(409, { statusCode: 409 }),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
    [
      'a refusal in the body of an HTTP 200 reply',
      'order',
      replyJson(200, { statusCode: 409, message: 'Số serial 8984048000012345675 đã được sử dụng' }),
      'Số serial 8984048000012345675 đã được sử dụng',
    ],
    [
      'a refusal in the body without a message',
      'order',
      replyJson(200, { statusCode: 400, message: '' }),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
    [
      'a picture refused in the body',
      'upload',
      replyJson(200, { statusCode: 415, message: UPLOAD_MESSAGES.notImage }),
      UPLOAD_MESSAGES.notImage,
    ],
  ] as const)(
    '%s: "Thông báo" with the message; the step keeps every value and photo',
    async (_name, route, answer, message) => {
      // The answer holds for every request to that route, so a refused upload already stops the
      // sale at its first photo.
      backEnd.answer(route, answer);
      const { store, confirmAction } = await renderSale();
      signAndFinish();
      await answered();
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
      expect(alertText()).toBe(message);
      expect(toastText()).toBeUndefined();
      // Four times the completion delay, so a completion wrongly scheduled would have fired by
      // now.
      advance(2000);
      expect(confirmAction).not.toHaveBeenCalled();
      // A partial match, because the customer may have gained something from the attempt, such as
      // the ids of photos already uploaded, which the next try reuses.
      expect(store.getState().simData.customer).toMatchObject(CUSTOMER);
      expect(screen.queryByTestId('customer-sending')).toBeNull();
      expect(screen.getByTestId('customer-row-3').props.value).toBe('Nguyễn Văn An');
    },
  );

  test('a photo that cannot be read is named, and nothing is sent', async () => {
    // Takes the place of the manipulator set in beforeEach, for this test alone, as the next
    // beforeEach sets the usual one again.
    fakeImageManipulator({ unreadable: true });
    await renderSale();
    signAndFinish();
    await answered();
    expect(alertText()).toBe(SALE_FILE_MESSAGES.unreadable('idFront'));
    // The front photo comes first in the form, so its failure comes before any upload, the
    // signature's included.
    expect(backEnd.requestsTo('upload')).toHaveLength(0);
  });

  test('an order refused goes again as a new order; a photo it named is uploaded again, the others are not', async () => {
    backEnd.answer(
      'order',
      replyJson(400, {
        statusCode: 400,
        message: 'Ảnh CMT mặt trước không hợp lệ, vui lòng chụp lại',
        result: { field: 'idFront' },
      }),
    );
    await renderSale();
    signAndFinish();
    await answered();
    act(() => clearAlerts());
    // The back end takes orders again from here, so the second attempt can go through.
    backEnd.answer('order', backEnd.ownAnswer('order'));
    signAndFinish();
    await untilReal(() => toastText() !== undefined, 'the toast');
    const [first, second] = orderRequests();
    // The refused order made nothing, so the retry counts as a new order and needs a key of its
    // own. Keeping the key is for an order whose answer was lost, as the outbox tests below show.
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(backEnd.uploads.map((upload) => upload.kind)).toEqual([
      'idFront',
      'idBack',
      'portrait',
      'signature',
      'idFront',
      'signature',
    ]);
    // The first attempt used ids 1 to 3 for the photos and 4 for the signature. The refusal named
    // `idFront`, so that photo alone lost its id and got 5 on the retry, while 2 and 3 were
    // reused.
    expect(JSON.parse(second.body).pictures).toEqual({ idFront: 5, idBack: 2, portrait: 3 });
  });

  test.each([
    ['a second tap on "hoàn tất"', 'customer-signature-finish'],
    ['a tap outside while the dialog closes', 'customer-signature-backdrop'],
  ])('%s neither doubles nor loses the order', async (_name, second) => {
    await renderSale();
    fireEvent.press(screen.getByTestId('customer-next'));
    advance(400);
    signOnPad();
    fireEvent.press(screen.getByTestId('customer-signature-finish'));
    // Still on screen, closing.
    expect(screen.getByTestId('customer-signature')).toBeTruthy();
    // No time has passed since the first press, so this one lands while the dialog is closing.
    fireEvent.press(screen.getByTestId(second));
    advance(300);
    await untilReal(() => toastText() !== undefined, 'the toast');
    expect(orderRequests()).toHaveLength(1);
    // Three photos and one signature: a doubled submission would show here even if the back end
    // merged the two orders.
    expect(backEnd.requestsTo('upload')).toHaveLength(4);
  });

  test('"TIẾP TỤC" while the order is being sent opens nothing', async () => {
    // Holding the order's reply keeps the sale in its sending state for as long as the test needs.
    const held = backEnd.holdBack('order');
    await renderSale();
    signAndFinish();
    await untilReal(() => held.waiting() === 1, 'the order sent');
    fireEvent.press(screen.getByTestId('customer-next'));
    // The same 400 ms that opens the dialog in signAndFinish; checking sooner would pass even if
    // it were about to open.
    advance(400);
    expect(screen.queryByTestId('customer-signature')).toBeNull();
    held.release();
    await untilReal(() => toastText() !== undefined, 'the toast');
    expect(orderRequests()).toHaveLength(1);
  });

  test('leaving the step while the order is sent still tells the agent, and does not move the wizard', async () => {
    const held = backEnd.holdBack('order');
    const { confirmAction, unmount, store } = await renderSale();
    signAndFinish();
    await untilReal(() => held.waiting() === 1, 'the order sent');
    // The step goes away with the order's reply still pending, so the outcome has to reach the
    // agent without it.
    unmount();
    // The message hosts went with the step here; in the app they stay with the root.
    renderWithStore(<View />, { store });
    held.release();
    await untilReal(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('Đã ghi nhận đơn hàng 1 cho thuê bao 0700012289');
    advance(2000);
    // The toast is for the agent wherever they are, but completing would move a wizard they have
    // already left.
    expect(confirmAction).not.toHaveBeenCalled();
    expect(store.getState().simData.customer).toBeUndefined();
  });

  test('a back end that answers the order with 404 takes no orders: the sale completes unsent', async () => {
    // Here the state says nothing yet about the sales service, so a 404 is read as a back end
    // without one. The sale then completes with a toast saying it was not sent, and `absent` is
    // remembered in the state.
    backEnd.answer('order', null);
    const { confirmAction, store } = await renderSale();
    signAndFinish();
    await answered();
    expect(toastText()).toBe(SALE_MESSAGES.notSent);
    advance(500);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(store.getState().simData.salesService).toBe('absent');
  });

  test('once the stock has answered, a 404 on the order is the number gone from stock: shown, the form kept', async () => {
    const gone = 'Số 0700012289 không có trong kho';
    backEnd.answer('order', replyJson(404, { statusCode: 404, message: gone }));
    // `offered` is what changes the meaning of the 404: the service is known to exist, so the
    // reply is a refusal of this number and its message is shown.
    const { confirmAction, store } = await renderSale(CUSTOMER, 'offered');
    signAndFinish();
    await answered();
    expect(alertText()).toBe(gone);
    expect(toastText()).toBeUndefined();
    advance(2000);
    expect(confirmAction).not.toHaveBeenCalled();
    expect(store.getState().simData).toMatchObject({ salesService: 'offered', customer: CUSTOMER });
    // No order was made: the next try is a new one.
    expect(store.getState().simData.customer?.attempt).toBeUndefined();
  });
});

describe('preparing the next photo while the one before uploads', () => {
  const SIGNATURE = `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n').toString('base64')}`;

  /**
   * The photos prepared as the app prepares them, each start written down; `failing` fails the
   * preparation of that photo as an unreadable one.
   */
  function watchedFiles(failing?: 'idBack') {
    // A photo is noted when its preparation starts, before the result is known, so the one made to
    // fail is listed too.
    const prepared: string[] = [];
    const files: SaleFiles = {
      ...SALE_FILES,
      preparePhoto(kind, photo) {
        prepared.push(kind);
        // Rejects with the same message the real preparation gives, so the submission handles it
        // as it would a broken photo.
        if (kind === failing) return Promise.reject(new Error(SALE_FILE_MESSAGES.unreadable(kind)));
        return SALE_FILES.preparePhoto(kind, photo);
      },
    };
    return { files, prepared };
  }

  /**
   * Upload replies as `answer` gives them, the first one kept back until `releaseWhen` holds; the
   * most uploads the server had open at once is kept.
   */
  function holdFirstUpload(releaseWhen: () => boolean, answer?: Handler) {
    // An upload counts as open from the arrival of its request until its response has been sent in
    // full, so a held reply keeps its upload open all the while.
    let open = 0;
    let mostOpen = 0;
    let first: (() => void) | undefined;
    backEnd.answer('upload', (request, response) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      response.on('finish', () => {
        open -= 1;
      });
      const own = backEnd.ownAnswer('upload');
      // The first request is recognised by identity in the back end's record. Its reply is stored
      // as a function to be sent later, and `answer` applies to it alone; later uploads get the
      // back end's own reply at once.
      if (request === backEnd.requestsTo('upload')[0]) first = () => (answer ?? own)(request, response);
      else own(request, response);
    });
    return {
      /** Sends the first reply once its moment has come; true once it has been sent. */
      releaseIfDue() {
        if (first && releaseWhen()) {
          first();
          first = undefined;
        }
        // `first` is also undefined before any upload has arrived, hence the second condition:
        // without it this would report a reply as sent before there was one.
        return first === undefined && backEnd.requestsTo('upload').length > 0;
      },
      // A function, not a value, so that it gives the highest count at the time it is called.
      mostOpen: () => mostOpen,
    };
  }

  function saleStore() {
    return makeStore({
      casData: { user: AGENT },
      simData: { sim: SALE_SIM, pkg: SALE_PKG, customer: CUSTOMER },
    });
  }

  /** Dispatches the sale and follows it until it settles, releasing the held reply when due. */
  async function sell(
    store: ReturnType<typeof saleStore>,
    files: SaleFiles,
    held?: ReturnType<typeof holdFirstUpload>,
  ) {
    // Both endings are written into one object, so a failed sale is handed back as `error` and
    // does not escape as an unhandled rejection.
    let outcome: { error?: unknown; done: boolean } = { done: false };
    store.dispatch(submitSimOrder(SIGNATURE, files)).then(
      () => (outcome = { done: true }),
      (error: unknown) => (outcome = { done: true, error }),
    );
    // The held reply is released from within the polling. If its condition is never met, the sale
    // cannot settle and the wait fails, which is how a test notices that the expected overlap did
    // not happen.
    await untilReal(() => {
      held?.releaseIfDue();
      return outcome.done;
    }, 'the sale settled');
    return outcome.error;
  }

  test("the second photo is prepared while the first one's upload waits for its reply; one upload at a time, in form order", async () => {
    const { files, prepared } = watchedFiles();
    // The first upload is answered once the second photo's preparation has started. Were each
    // photo prepared after the previous upload, the two would wait for each other and the sale
    // would not settle.
    const held = holdFirstUpload(() => prepared.includes('idBack'));
    const store = saleStore();
    expect(await sell(store, files, held)).toBeUndefined();
    expect(prepared).toEqual(['idFront', 'idBack', 'portrait']);
    // Preparing runs ahead, uploading does not: one at a time keeps the ids in form order.
    expect(held.mostOpen()).toBe(1);
    expect(backEnd.uploads.map(({ id, kind }) => [id, kind])).toEqual([
      [1, 'idFront'],
      [2, 'idBack'],
      [3, 'portrait'],
      [4, 'signature'],
    ]);
    expect(JSON.parse(orderRequests()[0].body)).toMatchObject({
      pictures: { idFront: 1, idBack: 2, portrait: 3 },
      signaturePictureId: 4,
    });
  });

  // The later photo fails first in time, but the sale waits for the upload in flight and reports
  // failures in form order. If that upload succeeds, the later photo is named and id 1 is kept for
  // the retry; if it is refused, its own message wins and no id is kept.
  test.each([
    [
      'the upload in flight answered: the later photo is named and the earlier id is kept',
      undefined,
      SALE_FILE_MESSAGES.unreadable('idBack'),
      { [uploadKey('idFront', photo('truoc'))]: 1 },
    ],
    [
      'the upload in flight refused: the earlier photo is named, as the first to fail',
      replyJson(415, { statusCode: 415, message: UPLOAD_MESSAGES.notImage }),
      UPLOAD_MESSAGES.notImage,
      undefined,
    ],
  ] as const)(
    'a later photo that cannot be read while an earlier one uploads, %s; nothing more is sent',
    async (_name, answer, message, kept) => {
      const { files, prepared } = watchedFiles('idBack');
      // Counts polls, but only once `idBack` has started, since the condition stops at its first
      // false part. The reply therefore goes out on the 21st poll after the failure, leaving a
      // sale that did not wait plenty of time to settle with the wrong error.
      let waitedFor = 0;
      // The reply is kept back for a while after the failed preparation: the sale waits for it.
      const held = holdFirstUpload(() => prepared.includes('idBack') && ++waitedFor > 20, answer);
      const store = saleStore();
      const error = await sell(store, files, held);
      expect(failureMessageOf(error)).toBe(message);
      // The portrait is absent: after a failed preparation no further photo is started.
      expect(prepared).toEqual(['idFront', 'idBack']);
      expect(backEnd.requestsTo('upload')).toHaveLength(1);
      expect(orderRequests()).toHaveLength(0);
      expect(store.getState().simData.customer).toMatchObject(CUSTOMER);
      expect(store.getState().simData.customer?.uploads).toEqual(kept);
    },
  );

  test('after a later photo failed, the next try uploads only the photos without an id', async () => {
    const store = saleStore();
    // Sell resolves with the error instead of throwing, so this failed try needs no catch. It
    // leaves id 1 for the front photo in the store, which the next line relies on.
    await sell(store, watchedFiles('idBack').files);
    expect(await sell(store, watchedFiles().files)).toBeUndefined();
    expect(backEnd.uploads.map((upload) => upload.kind)).toEqual([
      'idFront',
      'idBack',
      'portrait',
      'signature',
    ]);
    // The second try starts at id 2 because the front photo kept id 1. The failed try ended before
    // its signature, which is why a single signature is listed above.
    expect(JSON.parse(orderRequests()[0].body).pictures).toEqual({ idFront: 1, idBack: 2, portrait: 3 });
  });
});

describe('a sale that cannot reach the back end', () => {
  let outbox: Outbox | undefined;
  // The vault outlives a test's store, so a sale left waiting by one test would be sent in the
  // next.
  beforeEach(resetVaultStorage);
  afterEach(() => outbox?.stop());

  /** The app runs again later for the same agent, its outbox sending what waits. */
  async function laterRun() {
    // A new run: the sessions of the one before are gone with it.
    resetAgentSessions();
    // This store knows the agent and nothing of the sale, so whatever is sent now can only come
    // from what the outbox kept.
    const store = makeStore({ casData: { user: AGENT } });
    renderWithStore(<View />, { store });
    outbox = startOutbox(store, { subscribeNetworkBack: () => () => undefined });
    await untilReal(() => true);
    await act(async () => {
      // Waits until the outbox has nothing more to do, so the checks that follow see the end of
      // the sending and not its middle.
      await outbox!.idle();
    });
    return store;
  }

  test.each([
    ['no answer to an upload', 'upload'],
    ['the order taken but its answer lost', 'order'],
  ] as const)(
    '%s: the sale waits in the outbox, the toast says so, the wizard completes; later it is sent once',
    async (_name, route) => {
      // The two rows break the sale at opposite ends: with the upload cut the back end has
      // nothing, while with the order's answer lost it has the order and the app cannot know it.
      backEnd.answer(route, route === 'order' ? answerLost(backEnd.ownAnswer('order')) : cutConnection);
      const choices: SaleChoices = { services: { default: [1], basic: [7] } };
      const { store, confirmAction } = await renderSale(CUSTOMER, undefined, choices);
      signAndFinish();
      await answered();
      expect(toastText()).toBe('Chưa có mạng: đơn hàng đã được lưu và sẽ tự gửi khi có mạng');
      expect(alertText()).toBeUndefined();
      advance(500);
      expect(confirmAction).toHaveBeenCalledTimes(1);
      expect(store.getState().simData.customer).toBeUndefined();

      const [head] = await outboxHeads(5);
      // The order as the wizard left it, the package step's choices included, whether it was sent or not.
      expect(head.order).toMatchObject({
        number: '0700012289',
        serial: SALE_SERIALS.nineteen,
        choices,
        customer: { fullName: 'Nguyễn Văn An' },
      });
      expect(head.sale.customer.values).toEqual(PERSON_VALUES);
      expect(head.sale.choices).toEqual(choices);
      if (route === 'order') {
        const [sent] = orderRequests();
        // The key and every id already obtained are stored with the sale. Without the key the
        // later sending would make a second order; without the ids it would upload the pictures
        // again.
        expect(head).toMatchObject({
          key: sent.headers['idempotency-key'],
          uploads: { idFront: 1, idBack: 2, portrait: 3 },
          signaturePictureId: 4,
        });
      } else {
        // No upload was answered, so there is no id to keep and all four pictures are sent later
        // from the stored bytes.
        expect(head.uploads).toEqual({});
        expect(head.signaturePictureId).toBeUndefined();
      }
      // The prepared photos are kept as they would be sent; nothing of the customer is in the clear.
      const folder = (await vault.forAgent('a5'))!;
      expect(Buffer.from((await folder.read(`outbox/${head.id}/idFront`))!).equals(jpegBytes('truoc'))).toBe(
        true,
      );
      // The portrait is stored already scaled, at the fake manipulator's 2048 bytes, so the later
      // run has no need of the original photo.
      expect((await folder.read(`outbox/${head.id}/portrait`))!).toHaveLength(2048);
      // Looks at the raw stored bytes, not through the agent's folder as above, where they come
      // back readable. The name and the ID number must not be found in any of them.
      for (const [, bytes] of vaultFiles())
        for (const clear of ['Nguyễn Văn An', '012345678'])
          expect(Buffer.from(bytes).includes(Buffer.from(clear))).toBe(false);

      backEnd.answer(route, backEnd.ownAnswer(route));
      // Read before the later run adds its own request. It is undefined when the upload was cut,
      // as no order had been sent by then, and the key comparison below is skipped.
      const firstKey = orderRequests()[0]?.headers['idempotency-key'];
      await laterRun();
      // In the lost-answer case the order route is called twice, but the repeated key leads back
      // to the order already made.
      expect(backEnd.orders).toHaveLength(1);
      const last = orderRequests().at(-1)!;
      if (firstKey) expect(last.headers['idempotency-key']).toBe(firstKey);
      // The same list for both rows: either the four were uploaded before the answer was lost and
      // not again, or none were taken at first and all four came with the later run.
      expect(backEnd.uploads.map((upload) => upload.kind)).toEqual([
        'idFront',
        'idBack',
        'portrait',
        'signature',
      ]);
      expect(await outboxHeads(5)).toEqual([]);
    },
  );

  /** "hoàn tất" with the reply to `route` held back; the agent signs out while it is. */
  async function signOutWhileHeld(route: 'upload' | 'order') {
    const held = backEnd.holdBack(route);
    const sale = await renderSale();
    signAndFinish();
    // Signing out has to fall while the reply is pending, so the request must have reached the
    // back end first.
    await untilReal(() => held.waiting() === 1, `the ${route} sent`);
    await act(async () => {
      await sale.store.dispatch(logout());
    });
    return { ...sale, held };
  }

  /** Nothing of the signed-out agent's sale is shown, nor left in the store. */
  function nothingShown(sale: { store: ReturnType<typeof makeStore>; confirmAction: jest.Mock }) {
    expect(toastText()).toBeUndefined();
    expect(alertText()).toBeUndefined();
    expect(sale.confirmAction).not.toHaveBeenCalled();
    // Back to an empty number and package, so a late reply has not written ids, an attempt or the
    // customer into the state after the sign-out.
    expect(sale.store.getState().simData).toEqual({ sim: {}, pkg: {} });
  }

  test('signing out during an upload calls the sale off: nothing of it is shown or stored, no order is made', async () => {
    const sale = await signOutWhileHeld('upload');
    sale.held.release();
    // There is no event to wait for when nothing should happen, so a fixed stretch passes before
    // the checks, giving a late toast or a further request the chance to show.
    await passTurns(40, 100);
    nothingShown(sale);
    // The held upload is the only one: its reply arrives after the sign-out, and neither the next
    // photo nor the order follows.
    expect(backEnd.requestsTo('upload')).toHaveLength(1);
    expect(orderRequests()).toHaveLength(0);
    expect(await outboxHeads(5)).toEqual([]);
  });

  test("signing out during the order: nothing is shown; the order waits in the agent's outbox and its key finds it again", async () => {
    const sale = await signOutWhileHeld('order');
    const [head] = await (async () => {
      // The outbox is read asynchronously, so it is polled by hand, up to 200 turns. If nothing
      // turns up, the list is empty, `head` is undefined and the next expectation fails.
      for (let turn = 0; turn < 200; turn += 1) {
        const heads = await outboxHeads(5);
        if (heads.length > 0) return heads;
        await passTurns(1, 0);
      }
      return [];
    })();
    // The order's reply is still held here, so the sale was stored without knowing whether the
    // back end took it; the key is what lets it be asked again.
    expect(head.key).toBe(orderRequests()[0].headers['idempotency-key']);
    // The back end had taken it all the same.
    sale.held.release();
    await passTurns(20, 100);
    nothingShown(sale);

    backEnd.answer('order', backEnd.ownAnswer('order'));
    await laterRun();
    // Two requests and one order: the later run repeats the key from before the sign-out and is
    // given the order already made.
    expect(backEnd.orders).toHaveLength(1);
    expect(orderRequests()).toHaveLength(2);
    // Compared as text, so the field order counts too: the stored order must be written out
    // exactly as it was first sent.
    expect(orderRequests()[1].body).toBe(orderRequests()[0].body);
    expect(await outboxHeads(5)).toEqual([]);
  });
});
