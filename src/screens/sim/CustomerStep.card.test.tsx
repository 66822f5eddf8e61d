/**
 * The customer step filled from an ID card: by the scanner's reading, or by the QR code found in
 * a picked photo of the card. The camera library is replaced by a stand-in that reports what the
 * test has it read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import React from 'react';

import { makeStore } from '../../app/store';
import { clearAlerts } from '../../platform/alert';
import { clearToasts } from '../../platform/toast';
import { CARD_FILL_TEXTS } from '../../scan/cardFill';
import { SCANNER_TEXTS } from '../../scan/Scanner.types';
import type { PkgRecord, SaleCustomer, SimRecord } from '../../state/types';
import { renderWithStore } from '../../test/renderWithStore';
import { TEST_CARD, TEST_CARD_QR } from '../../test/testCard';
import { CUSTOMER_FORMS } from './customerForms';
import { CustomerStep } from './CustomerStep';
import { saleOrder } from './saleOrder';

const mockCamera: {
  granted: boolean;
  onScanned?: (result: { data: string }) => void;
  inPhoto: string[];
} = { granted: true, inPhoto: [] };

// Each function reads `mockCamera` when it is called, not when the factory runs, so a test may
// change the object after the module was mocked.
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
    // Taken over on each render, so a test calls the handler of the latest render and not a stale
    // one.
    mockCamera.onScanned = props.onBarcodeScanned;
    return null;
  },
  // The null status stands for a permission not yet known, so the answer comes from the request
  // function, which reads `granted` at the moment of the call.
  useCameraPermissions: () => [null, async () => ({ granted: mockCamera.granted })],
  // The picture's address is ignored: whatever file is picked, the result is `inPhoto` in the
  // library's shape, and an empty list means no code was found.
  scanFromURLAsync: async () => mockCamera.inPhoto.map((data) => ({ data })),
}));

const SIM: SimRecord = { number: '0912345678', type: 'TT' };
const PKG: PkgRecord = { label: 'Holvar', value: 'key0', clientType: 'CN' };
const ROWS = CUSTOMER_FORMS.PrepaidPersonForm;
/**
 * Turns a field name into the index used in the row test IDs, so the tests do not break when rows
 * move. Photo rows are skipped because they have no `field`. An unknown field gives -1.
 */
const rowOf = (field: string) => ROWS.findIndex((row) => row.kind !== 'photo' && row.field === field);
const FILLED = ['fullName', 'gender', 'birthDate', 'address', 'idNumber', 'idIssueDate'];

// The object outlives a test, so a refusal, a photo's codes or a handler left by the test before
// would leak into the next one.
beforeEach(() => {
  mockCamera.granted = true;
  mockCamera.onScanned = undefined;
  mockCamera.inPhoto = [];
});
afterEach(() => {
  clearAlerts();
  clearToasts();
  jest.restoreAllMocks();
});

async function renderStep(customer?: SaleCustomer) {
  const store = makeStore({ simData: { sim: SIM, pkg: PKG, customer, salesService: 'absent' } });
  const rendered = renderWithStore(
    <CustomerStep simData={SIM} simPkg={PKG} confirmAction={jest.fn()} previewAction={jest.fn()} />,
    { store },
  );
  // Lets promises started by the first render settle inside `act` before a test touches the
  // screen.
  await act(async () => {});
  return rendered;
}

/**
 * Opens the scanner and hands it a text. The empty `act` in between lets the permission request
 * resolve, without which the camera is not yet drawn and there is no handler to call. The check
 * inside means it can be used only where the camera is granted.
 */
async function scan(text: string) {
  fireEvent.press(screen.getByTestId('customer-scan-card'));
  await act(async () => {});
  expect(screen.getByTestId('scanner')).toBeTruthy();
  await act(async () => mockCamera.onScanned?.({ data: text }));
}

const values = (store: ReturnType<typeof makeStore>) => store.getState().simData.customer?.values ?? {};
/**
 * The fields whose row carries a card mark, in row order. An issue row is reported by its date
 * field, as the step marks it by that field.
 */
const marked = () =>
  ROWS.flatMap((row, index) =>
    row.kind !== 'photo' && screen.queryByTestId(`customer-row-${index}-card`) ? [row.field] : [],
  );

describe('filling the customer from the ID card', () => {
  test('a scan fills the empty form, says so, marks each filled field and keeps the card’s text', async () => {
    // The issue place is seeded because the card does not supply it: the fill must add to the kept
    // values, not replace them as a whole.
    const { store } = await renderStep({ values: { idIssuePlace: '29' } });
    await scan(TEST_CARD_QR);
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(values(store)).toEqual({
      idIssuePlace: '29',
      fullName: TEST_CARD.fullName,
      gender: 'female',
      birthDate: TEST_CARD.birthDate,
      address: TEST_CARD.address,
      idNumber: TEST_CARD.idNumber,
      idIssueDate: TEST_CARD.issueDate,
    });
    expect(store.getState().simData.customer?.card?.text).toBe(TEST_CARD_QR);
    // The order carries the text it was filled from.
    expect(saleOrder(SIM, PKG, store.getState().simData.customer ?? {}, {}).idCardQr).toBe(TEST_CARD_QR);
    expect(screen.getByTestId('toast-message')).toHaveTextContent(CARD_FILL_TEXTS.filled);
    // `sort` works in place, so the shared FILLED is copied first.
    expect(marked().sort()).toEqual([...FILLED].sort());
    expect(screen.getAllByLabelText(CARD_FILL_TEXTS.markLabel)).toHaveLength(FILLED.length);
  });

  test('an edited field loses its mark; the others keep theirs', async () => {
    await renderStep();
    await scan(TEST_CARD_QR);
    fireEvent.changeText(screen.getByTestId(`customer-row-${rowOf('fullName')}`), 'Phạm Thu Hà');
    expect(marked()).not.toContain('fullName');
    expect(marked()).toContain('idNumber');
  });

  test('a field typed differently is not replaced without the agent’s say: "Huỷ" keeps it, "Điền" fills', async () => {
    // One field that differs from the card and one that equals it, so the question must name the
    // first and leave out the second.
    const { store } = await renderStep({
      values: { fullName: 'Nguyễn Văn An', idNumber: TEST_CARD.idNumber },
    });
    await scan(TEST_CARD_QR);
    const message = screen.getByTestId('alert-message');
    expect(message).toHaveTextContent(CARD_FILL_TEXTS.changesIntro, { exact: false });
    expect(message).toHaveTextContent(`Họ tên: Nguyễn Văn An → ${TEST_CARD.fullName}`, { exact: false });
    // The same ID number is no change.
    expect(message).not.toHaveTextContent('Số CMT', { exact: false });
    fireEvent.press(screen.getByText(CARD_FILL_TEXTS.cancel));
    await act(async () => {});
    expect(values(store).fullName).toBe('Nguyễn Văn An');
    // The birth date was empty and in no conflict, yet it stays out: refusing the question refuses
    // the whole card, not just the differing field.
    expect(values(store).birthDate).toBeUndefined();

    await scan(TEST_CARD_QR);
    fireEvent.press(screen.getByText(CARD_FILL_TEXTS.fill));
    await act(async () => {});
    expect(values(store).fullName).toBe(TEST_CARD.fullName);
    expect(screen.getByTestId('toast-message')).toHaveTextContent(CARD_FILL_TEXTS.filled);
  });

  test('another code before the card’s is passed over: the scanner stays open', async () => {
    const { store } = await renderStep();
    await scan('https://example.com/khuyen-mai');
    expect(screen.getByTestId('scanner')).toBeTruthy();
    // Still undefined, not an empty record: a text that is no card's writes nothing to the store.
    expect(store.getState().simData.customer).toBeUndefined();
    fireEvent.press(screen.getByTestId('scanner-cancel'));
    await act(async () => {});
    expect(screen.queryByTestId('scanner')).toBeNull();
  });

  test('a refused camera says so and leaves the form for typing', async () => {
    mockCamera.granted = false;
    await renderStep();
    fireEvent.press(screen.getByTestId('customer-scan-card'));
    await act(async () => {});
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(screen.getByTestId('alert-message')).toHaveTextContent(SCANNER_TEXTS.unavailable);
    expect(screen.getByTestId(`customer-row-${rowOf('fullName')}`)).toBeTruthy();
  });

  test.each([
    ['the front photo with the card’s code fills the form', 'idFront', [TEST_CARD_QR], TEST_CARD.fullName],
    ['the back photo with the card’s code fills the form', 'idBack', [TEST_CARD_QR], TEST_CARD.fullName],
    ['a front photo without a code changes nothing', 'idFront', [], undefined],
    ['a portrait is not looked at', 'portrait', [TEST_CARD_QR], undefined],
  ])('%s', async (_case, kind, inPhoto, fullName) => {
    mockCamera.inPhoto = inPhoto;
    jest.spyOn(DocumentPicker, 'getDocumentAsync').mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked/the.jpg', name: 'the.jpg', mimeType: 'image/jpeg', lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    const { store } = await renderStep();
    const row = ROWS.findIndex((entry) => entry.kind === 'photo' && entry.photo === kind);
    fireEvent.press(screen.getByTestId(`customer-row-${row}-right`));
    // The press starts a chain of promises: first the pick and saving the photo, then the search
    // for a code in it and the fill. Two flushes give both halves time to end.
    await act(async () => {});
    await act(async () => {});
    // The photo is kept in each of the four cases; what varies is whether the form gets filled
    // from it.
    expect(store.getState().simData.customer?.photos?.[kind]).toBeTruthy();
    expect(values(store).fullName).toBe(fullName);
  });

  test('an order not filled from a card carries no card text', () => {
    // Tests for the key itself, since a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('idCardQr' in saleOrder(SIM, PKG, { values: { fullName: 'An' } }, {})).toBe(false);
  });

  test('a business form has no scan button', async () => {
    // Same SIM, but the client type DN selects a business form, which is not among the forms that
    // a card can fill.
    const dn = { ...PKG, clientType: 'DN' };
    renderWithStore(
      <CustomerStep simData={SIM} simPkg={dn} confirmAction={jest.fn()} previewAction={jest.fn()} />,
    );
    await act(async () => {});
    expect(screen.queryByTestId('customer-scan-card')).toBeNull();
  });
});
