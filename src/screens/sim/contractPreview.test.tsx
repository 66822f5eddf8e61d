import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { DUMMY_DATA } from '../../data';
import { navigateToSim } from '../../navigation/actions';
import { clearAlerts } from '../../platform/alert';
import type { SaleChoices } from '../../rules/saleChoices';
import type { SaleCustomer } from '../../state/types';
import { replyJson } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { PERSON_VALUES, SALE_PKG, SALE_SERIALS, SALE_SIM } from '../../test/saleCustomers';
import { salesBackEndOnLoopback } from '../../test/salesBackEnd';
import { untilReal, useScreenFakeTimers } from '../../test/screenTestKit';
import { flush } from '../../test/simTestKit';
import { SimcardScreen } from './SimcardScreen';

// The wizard on a stand-in back end that takes sales, over real HTTP.
const backEnd = salesBackEndOnLoopback();

const AGENT = { statusCode: 200, result: { userId: 3, phone: '0912000003', accessToken: 'tok-3' } };
const CHOICES: SaleChoices = { services: { default: [1], basic: [6] } };
// The form passes its checks: "Tiếp Tục" opens the signing dialog only then.
const photo = (name: string) => ({
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x41, 0xff, 0xd9]).toString('base64')}`,
  name,
  mimeType: 'image/jpeg',
  size: 7,
});
const CUSTOMER: SaleCustomer = {
  values: { ...PERSON_VALUES, address: '12 Lê Lợi, Quận 1' },
  photos: { idFront: photo('truoc.jpg'), idBack: photo('sau.jpg'), portrait: photo('chan-dung.jpg') },
};

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  useScreenFakeTimers();
  // Linking is a native module here: its two calls are spied on.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  clearAlerts();
  canOpenURL.mockRestore();
  openURL.mockRestore();
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** The wizard on the customer step of a sale in progress, its form filled. */
async function renderCustomerStep(salesService: 'offered' | 'absent' = 'offered') {
  const rendered = renderWithStore(<SimcardScreen />, {
    preloaded: {
      casData: { user: AGENT },
      simData: { sim: SALE_SIM, pkg: SALE_PKG, customer: CUSTOMER, choices: CHOICES, salesService },
    },
  });
  await act(async () => {
    await rendered.store.dispatch(navigateToSim());
  });
  fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
  await flush();
  return rendered;
}

/** "Tiếp Tục", then "xem hợp đồng" in the signing dialog, once the dialog has closed. */
async function pressPreview() {
  fireEvent.press(screen.getByTestId('customer-next'));
  advance(400);
  fireEvent.press(screen.getByTestId('customer-signature-preview'));
  advance(300);
  await flush();
}

const opened = () => untilReal(() => openURL.mock.calls.length > 0, 'an address opened');
const alertText = () => screen.queryByTestId('alert-message')?.props.children;

describe('"xem hợp đồng" where the back end takes sales', () => {
  test('sends the sale in progress and opens the one-time address of its contract', async () => {
    await renderCustomerStep();
    await pressPreview();
    await opened();
    const [request] = backEnd.requestsTo('preview');
    expect(request.headers.authorization).toBe('tok-3');
    expect(JSON.parse(request.body)).toEqual({
      type: 'TT',
      clientType: 'CN',
      number: '0700012289',
      serial: SALE_SERIALS.nineteen,
      package: { label: 'Holvar', value: 'key0' },
      choices: CHOICES,
      customer: expect.objectContaining({ fullName: PERSON_VALUES.fullName, address: '12 Lê Lợi, Quận 1' }),
    });
    const address = `${backEnd.hostUrl.replace(/\/api\/$/, '')}/api/Sim/Contract/preview-1`;
    expect(canOpenURL).toHaveBeenCalledWith(address);
    expect(openURL).toHaveBeenCalledWith(address);
    // The dialog stays closed, the step as it was.
    expect(screen.queryByTestId('customer-signature-preview')).toBeNull();
    expect(screen.getByTestId('customer-step')).toBeTruthy();
  });

  test('a back end without the preview (404) opens the contract page as before', async () => {
    backEnd.answer('preview', null);
    await renderCustomerStep();
    await pressPreview();
    await opened();
    expect(openURL).toHaveBeenCalledWith(DUMMY_DATA.TT_CN_CONTACT_TEMPLATE);
  });

  test('a refusal is shown in "Thông báo" and nothing opens', async () => {
    backEnd.answer(
      'preview',
      replyJson(429, {
        statusCode: 429,
        message: 'Bạn đã mở quá nhiều hợp đồng, vui lòng thử lại sau ít phút',
      }),
    );
    await renderCustomerStep();
    await pressPreview();
    await untilReal(() => alertText() !== undefined, 'the alert');
    expect(alertText()).toBe('Bạn đã mở quá nhiều hợp đồng, vui lòng thử lại sau ít phút');
    expect(openURL).not.toHaveBeenCalled();
  });
});

test('without the sales service, "xem hợp đồng" opens the contract page and asks nothing', async () => {
  await renderCustomerStep('absent');
  await pressPreview();
  await opened();
  expect(openURL).toHaveBeenCalledWith(DUMMY_DATA.TT_CN_CONTACT_TEMPLATE);
  expect(backEnd.requestsTo('preview')).toEqual([]);
});
