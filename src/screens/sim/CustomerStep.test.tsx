/*
 * Drives the customer step the way an agent does and checks both the screen and the store behind
 * it: which form is drawn, what is kept, what is refused before signing and how signing ends. Each
 * test mounts the step through `renderStep` on a store seeded with a sale, then finds rows by
 * their index in the form. The clock is faked, so dialogs and the wait before completion move on
 * only through `advance`, while promises are let through by an empty async `act`. A signing test
 * has to go in order: `next` opens the dialog, `signOnPad` draws, `finish` confirms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import React from 'react';

import { makeStore, type AppStore } from '../../app/store';
import { clearAlerts } from '../../platform/alert';
import { clearToasts } from '../../platform/toast';
import type { PkgRecord, SaleCustomer, SimData, SimRecord } from '../../state/types';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import { renderWithStore } from '../../test/renderWithStore';
import { BUSINESS_VALUES, PERSON_VALUES } from '../../test/saleCustomers';
import { signOnPad } from '../../test/simTestKit';
import { PHOTO_MESSAGES } from '../../components/form/photoPicker';
import { CUSTOMER_FORMS, packageText, type CustomerFormName } from './customerForms';
import { CustomerStep, SALE_MESSAGES } from './CustomerStep';

/**
 * The `type` of the SIM and the `clientType` of the package together pick the form: TT with CN
 * gives PrepaidPersonForm, TS with DN gives PostpaidBusinessForm.
 */
const PREPAID_SIM: SimRecord = { number: '0912345678', paymentTypeId: 1, type: 'TT' };
const POSTPAID_SIM: SimRecord = { number: '0987654321', paymentTypeId: 2, type: 'TS' };
const HOLVAR_CN: PkgRecord = { label: 'Holvar', value: 'key0', clientType: 'CN' };
const FARLO_DN: PkgRecord = {
  label: 'Farlo',
  value: 1,
  selected: true,
  parent: { label: 'Corrab', value: 'key0' },
  clientType: 'DN',
};

/**
 * A kept photo as the store holds it, with the size left out.
 */
const photo = (name: string) => ({ uri: `file:///picked/${name}`, name, mimeType: 'image/jpeg' });

/** A prepaid individual's form that passes every check. */
const PREPAID_PERSON: SaleCustomer = {
  values: PERSON_VALUES,
  photos: { idFront: photo('truoc.jpg'), idBack: photo('sau.jpg'), portrait: photo('chan-dung.jpg') },
};

// Installed before the step is rendered, so that the timers it starts are already the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clearAlerts();
  clearToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside `act`, so state changes made by the timers are drawn before the next
 * check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The step of a sale in a store of its own. Unless told otherwise the back end takes no orders,
 * so completing sends nothing (the sending is tested on a loopback back end elsewhere).
 */
async function renderStep(
  simData: SimRecord,
  simPkg: PkgRecord,
  customer?: SaleCustomer,
  sale: Partial<SimData> = { salesService: 'absent' },
) {
  // `sale` is spread last and so wins over the other three. Passing one replaces the default as a
  // whole, so a caller that still wants no orders taken has to repeat `salesService: 'absent'`.
  const store: AppStore = makeStore({ simData: { sim: simData, pkg: simPkg, customer, ...sale } });
  const confirmAction = jest.fn();
  const previewAction = jest.fn();
  // Builds a fresh element with the same props, so a test can unmount the step and mount it again
  // on the same store.
  const step = () => (
    <CustomerStep
      simData={simData}
      simPkg={simPkg}
      confirmAction={confirmAction}
      previewAction={previewAction}
    />
  );
  const rendered = renderWithStore(step(), { store });
  // Lets the icon font of the signing dialog finish loading.
  await act(async () => {});
  // The rest of the render result goes along too, and from it tests take `store` and `unmount`.
  return { confirmAction, previewAction, step, ...rendered };
}

/** The caption each form row shows: the placeholder of an input, else the row's first text. */
function rowCaptions(): string[] {
  // Walks the rows from index 0 and stops at the first index that has neither a wrapper nor a
  // field. A gap in the numbering would therefore cut the list short.
  const captions: string[] = [];
  for (let index = 0; ; index += 1) {
    const row =
      screen.queryByTestId(`customer-row-${index}-row`) ?? screen.queryByTestId(`customer-row-${index}`);
    if (!row) return captions;
    const field = screen.getByTestId(`customer-row-${index}`);
    // A row without a placeholder gives its first non-empty text. Where no text is found the index
    // stands in, which is why the birth date row of the prepaid individual form reads "(5)".
    if (typeof field.props.placeholder === 'string') captions.push(field.props.placeholder);
    else captions.push(within(row).queryAllByText(/./)[0]?.props.children ?? `(${index})`);
  }
}

const summary = (key: string) => screen.getByTestId(`customer-summary-${key}`).props.children;
/**
 * Undefined while no alert is shown, so the same helper can prove that nothing was complained
 * about.
 */
const alertText = () => screen.queryByTestId('alert-message')?.props.children;
const dialogOpen = () => screen.queryByTestId('customer-signature') !== null;

/**
 * Presses "TIẾP TỤC" and gives the dialog 400 ms to appear. With a form that fails its check the
 * same press leads to an alert, so the helper does not assume which of the two follows.
 */
const next = () => {
  fireEvent.press(screen.getByTestId('customer-next'));
  advance(400);
};

/**
 * Presses "hoàn tất" and gives the dialog 300 ms. The order is sent through a promise, so a test
 * that expects a completion must still flush promises before it moves the clock further.
 */
const finish = () => {
  fireEvent.press(screen.getByTestId('customer-signature-finish'));
  advance(300);
};

describe('CustomerStep', () => {
  test('a prepaid sale of "Holvar" to an individual: the summary and the 13 rows of the prepaid individual form', async () => {
    await renderStep(PREPAID_SIM, HOLVAR_CN);
    expect(screen.getByText('Thông tin khách hàng')).toBeTruthy();
    expect(screen.getByText('(*) Thông tin bắt buộc')).toBeTruthy();
    expect([summary('number'), summary('serial'), summary('package')]).toEqual([
      '0912345678',
      '89840480000123456',
      'Holvar',
    ]);
    expect(screen.getByTestId('customer-form-PrepaidPersonForm')).toBeTruthy();
    // A caption's place in this list is the row's index in the test IDs: "Số CMT" is row 8 and
    // "CMT mặt trước" is row 10, which the checks below rely on.
    expect(rowCaptions()).toEqual([
      'Loại HM',
      'Quốc tịch',
      'Đối tượng SD',
      'Họ tên',
      'Giới tính',
      '(5)',
      'Địa chỉ',
      'Email',
      'Số CMT',
      'Ngày cấp',
      'CMT mặt trước',
      'CMT mặt sau',
      'Hình chân dung',
    ]);
    expect(screen.getByTestId('customer-row-8').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('customer-row-7').props.keyboardType).toBe('default');
    // The button at the right belongs to photo rows; the e-mail row must not have one.
    expect(screen.queryByTestId('customer-row-7-right')).toBeNull();
    expect(screen.getByTestId('customer-row-10-right')).toBeTruthy();
    expect(screen.getByTestId('customer-next')).toHaveTextContent('TIẾP TỤC');
  });

  test('a postpaid sale of "Farlo" under "Corrab" to a business: "Corrab - Farlo" and the 18 rows of its form', async () => {
    await renderStep(POSTPAID_SIM, FARLO_DN);
    expect(summary('package')).toBe('Corrab - Farlo');
    expect(screen.getByTestId('customer-form-PostpaidBusinessForm')).toBeTruthy();
    const captions = rowCaptions();
    expect(captions).toHaveLength(18);
    expect(captions.slice(0, 4)).toEqual(['Loại HM', 'Quốc tịch', 'Chu kỳ cước', 'Tên doanh nghiệp']);
    expect(captions.slice(-3)).toEqual(['CMT mặt trước', 'CMT mặt sau', 'Hình chụp GPKD']);
  });

  // The last column lists the indexes of the rows that must carry the mark. `as const` keeps the
  // form names as literal types, so they can index CUSTOMER_FORMS.
  test.each([
    [
      'a postpaid individual',
      POSTPAID_SIM,
      HOLVAR_CN,
      'PostpaidPersonForm',
      [3, 4, 8, 9, 10, 14, 15, 16, 17],
    ],
    ['a postpaid business', POSTPAID_SIM, FARLO_DN, 'PostpaidBusinessForm', [3, 4, 5, 7, 10, 15, 16, 17]],
    ['a prepaid individual', PREPAID_SIM, HOLVAR_CN, 'PrepaidPersonForm', [3, 5, 8, 9, 10, 11, 12]],
  ] as const)(
    '%s: each row that must be filled in ends with a red "*", and no other',
    async (_name, sim, pkg, form, marked) => {
      await renderStep(sim, pkg);
      // Goes through the whole form instead of just the expected rows, so a mark on an optional
      // row fails the test as well as a missing one.
      const withMark = CUSTOMER_FORMS[form]
        .map((_row, index) => index)
        .filter((index) => screen.queryByTestId(`customer-row-${index}-required`) !== null);
      expect(withMark).toEqual(marked);
      expect(screen.getByTestId(`customer-row-${marked[0]}-required`)).toHaveTextContent('*');
    },
  );

  test('the forms differ where they should: birth date, gender, "Đối tượng SD", "Chu kỳ cước"', () => {
    // Names a row by its field where captions would not tell the forms apart, and by its caption
    // otherwise, so one list can be searched for both "birthDate" and "CMT mặt sau".
    const kinds = (name: CustomerFormName) =>
      CUSTOMER_FORMS[name].map((row) =>
        row.kind === 'picker' || row.kind === 'gender' || row.kind === 'birthDate' ? row.field : row.caption,
      );
    const postpaidPerson = kinds('PostpaidPersonForm');
    expect(postpaidPerson.indexOf('birthDate')).toBeLessThan(postpaidPerson.indexOf('gender'));
    expect(postpaidPerson.indexOf('CMT mặt sau')).toBeLessThan(postpaidPerson.indexOf('CMT mặt trước'));
    for (const business of ['PrepaidBusinessForm', 'PostpaidBusinessForm'] as const) {
      // `arrayContaining` under `not` says that the field is absent from the list.
      expect(kinds(business)).not.toEqual(expect.arrayContaining(['birthDate']));
      expect(kinds(business)).not.toEqual(expect.arrayContaining(['gender']));
    }
    const forms = Object.keys(CUSTOMER_FORMS) as CustomerFormName[];
    expect(forms.filter((name) => kinds(name).includes('userType'))).toEqual(['PrepaidPersonForm']);
    // Sorted, so the check does not depend on the order in which the forms are declared.
    expect(forms.filter((name) => kinds(name).includes('billingCycle')).sort()).toEqual([
      'PostpaidBusinessForm',
      'PostpaidPersonForm',
    ]);
  });

  // The parent's label goes in front only if there is one. An empty parent label leaves no stray
  // dash, and a package without a label gives an empty text, not "undefined".
  test.each([
    [{ label: 'Farlo', parent: { label: 'Corrab' } }, 'Corrab - Farlo'],
    [{ label: 'Farlo', parent: { label: '' } }, 'Farlo'],
    [{ label: 'Holvar' }, 'Holvar'],
    [{}, ''],
  ])('package text of %j is "%s"', (pkg, text) => {
    expect(packageText(pkg)).toBe(text);
  });

  test('the kind band marks the kind chosen before and cannot be changed', async () => {
    await renderStep(POSTPAID_SIM, FARLO_DN);
    const option = (index: number) => screen.getByTestId(`customer-kind-radio-option-${index}`);
    expect(option(0).props.accessibilityLabel).toBe('KH cá nhân');
    expect(option(1).props.accessibilityState).toEqual({ checked: true, disabled: true });
    // The press must change nothing: the kind was fixed on an earlier page, and another kind here
    // would call for another form.
    fireEvent.press(option(0));
    expect(option(0).props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(option(1).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('customer-form-PostpaidBusinessForm')).toBeTruthy();
  });

  test('reached without a saved package, the band keeps the group\'s default: "KH cá nhân" marked', async () => {
    // An empty package has no client type, so the step marks neither option as selected, and the
    // first one is checked by the radio group's own default.
    await renderStep(PREPAID_SIM, {});
    const option = (index: number) => screen.getByTestId(`customer-kind-radio-option-${index}`);
    expect(option(0).props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(option(1).props.accessibilityState.checked).toBe(false);
  });
});

describe('CustomerStep keeps what it shows', () => {
  test('the pickers show their option at first and take a choice, kept for the sale', async () => {
    const { store } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    expect(shownLabel(screen.getByTestId('customer-row-0'))).toBe('MS-Mua Sim');
    expect(pickerLabels(screen.getByTestId('customer-row-1'))).toEqual(['Việt Nam']);
    const dtsd = () => screen.getByTestId('customer-row-2');
    expect(shownLabel(dtsd())).toBe('CTB - Chính chủ');
    choosePosition(dtsd(), 1);
    expect(shownLabel(dtsd())).toBe('CTB1 - Thiết bị khác');
    choosePosition(screen.getByTestId('customer-row-0'), 2);
    // Just the two pickers that were touched are in the store; an option that is merely shown is
    // not written. Values are kept as text, so position 1 of "Đối tượng SD" is '2' and position 2
    // of "Loại HM" is '3'.
    expect(store.getState().simData.customer?.values).toEqual({ userType: '2', limitType: '3' });
    // The first step has to go before the second is rendered, or `screen` would find two rows with
    // the same test ID.
    screen.unmount();

    await renderStep(POSTPAID_SIM, HOLVAR_CN);
    const ckc = () => screen.getByTestId('customer-row-2');
    expect(pickerLabels(ckc())).toEqual(['Ngày 1', 'Ngày 11', 'Ngày 21']);
    expect(shownLabel(ckc())).toBe('Ngày 1');
    choosePosition(ckc(), 2);
    expect(shownLabel(ckc())).toBe('Ngày 21');
  });

  test('the birth date offers days 1-31, months 1-12, the years from 100 to 14 years ago, starts on 1/1/2000 and keeps a choice', async () => {
    // Set before rendering, because the step works out its date options once, when it mounts. From
    // 2026 the years run from 1926 (100 back) to 2012 (14 back).
    jest.setSystemTime(new Date('2026-06-01T03:00:00Z'));
    const { store } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    const part = (name: string) => screen.getByTestId(`customer-row-5-${name}`);
    const days = pickerLabels(part('day'));
    const years = pickerLabels(part('year'));
    expect(days).toHaveLength(32);
    expect([days[0], days[1], days[31]]).toEqual(['Ngày', 'Ngày 1', 'Ngày 31']);
    expect(pickerLabels(part('month')).slice(-1)).toEqual(['Tháng 12']);
    // 1926 to 2012 are 87 years, and the heading entry "Năm" makes 88. In the same way 31 days and
    // "Ngày" make 32.
    expect(years).toHaveLength(88);
    expect([years[0], years[1], years[87]]).toEqual(['Năm', 'Năm 1926', 'Năm 2012']);
    expect(['day', 'month', 'year'].map((name) => shownLabel(part(name)))).toEqual([
      'Ngày 1',
      'Tháng 1',
      'Năm 2000',
    ]);

    // The heading sits at position 0, so position 15 is day 15 and year position 1 is 1926. The
    // month was not touched, yet it is saved as 01: a change of one part writes the whole date
    // from what the three pickers show.
    choosePosition(part('day'), 15);
    choosePosition(part('year'), 1);
    expect(shownLabel(part('day'))).toBe('Ngày 15');
    expect(shownLabel(part('year'))).toBe('Năm 1926');
    expect(store.getState().simData.customer?.values?.birthDate).toBe('15/01/1926');
    // The day's first entry leaves the day out.
    choosePosition(part('day'), 0);
    // The slashes stay when a part is left out, so the month and year keep their places when the
    // text is split again.
    expect(store.getState().simData.customer?.values?.birthDate).toBe('/01/1926');
  });

  test('typed text, the gender and the issue place survive leaving the step and coming back', async () => {
    const { store, step } = await renderStep(POSTPAID_SIM, HOLVAR_CN);
    fireEvent.changeText(screen.getByTestId('customer-row-3'), 'Nguyễn Văn A');
    fireEvent.press(screen.getByTestId('customer-row-5-radio-option-1'));
    choosePosition(screen.getByTestId('customer-row-9-place'), 3);
    screen.unmount();

    // A new mount starts with fresh component state, so what it shows can come only from the
    // store.
    renderWithStore(step(), { store });
    await act(async () => {});
    expect(screen.getByTestId('customer-row-3').props.value).toBe('Nguyễn Văn A');
    expect(screen.getByTestId('customer-row-5-radio-option-1').props.accessibilityState.checked).toBe(true);
    expect(store.getState().simData.customer?.values).toMatchObject({
      fullName: 'Nguyễn Văn A',
      gender: 'female',
      idIssuePlace: '14',
    });
  });

  test('each photo row keeps its own photo and shows its thumbnail; the picker is never asked for the content', async () => {
    const documents = jest.spyOn(DocumentPicker, 'getDocumentAsync');
    const file = (name: string, mimeType = 'image/jpeg') => ({
      canceled: false as const,
      assets: [{ name, uri: `file:///picked/${name}`, mimeType, size: 10, lastModified: 1 }],
    });
    const { store } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    // The press is wrapped in an async `act`, so the pick's promise is settled and the photo saved
    // before the next answer is queued.
    const pick = async (row: number) => {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`customer-row-${row}-right`));
      });
    };
    documents.mockResolvedValueOnce(file('truoc.jpg'));
    await pick(10);
    documents.mockResolvedValueOnce(file('chan-dung.png', 'image/png'));
    await pick(12);
    // Row 10 already has a photo and so has row 12 below. Neither a cancelled pick nor one that
    // throws may remove it.
    documents.mockResolvedValueOnce({ canceled: true, assets: null });
    await pick(10);
    documents.mockRejectedValueOnce(new Error('no picker'));
    await pick(12);
    // Asking for base64 would load the whole picture into memory, though the step needs no more
    // than its address.
    expect(documents.mock.calls.every(([options]) => options?.base64 === false)).toBe(true);
    // `lastModified`, which the picker also reports, is not carried over: the store keeps the
    // address, name, type and size.
    expect(store.getState().simData.customer?.photos).toEqual({
      idFront: { uri: 'file:///picked/truoc.jpg', name: 'truoc.jpg', mimeType: 'image/jpeg', size: 10 },
      portrait: {
        uri: 'file:///picked/chan-dung.png',
        name: 'chan-dung.png',
        mimeType: 'image/png',
        size: 10,
      },
    });
    const thumbnail = (row: number) => screen.queryByTestId(`customer-row-${row}-thumbnail`);
    expect(thumbnail(10)?.props.source).toEqual({ uri: 'file:///picked/truoc.jpg' });
    expect(thumbnail(11)).toBeNull();
    expect(thumbnail(12)?.props.source).toEqual({ uri: 'file:///picked/chan-dung.png' });

    // Row 11 is still empty here, so the check below shows that a refused file is not saved at
    // all.
    documents.mockResolvedValueOnce(file('cmt.pdf', 'application/pdf'));
    await pick(11);
    expect(alertText()).toBe(PHOTO_MESSAGES.notImage);
    expect(store.getState().simData.customer?.photos?.idBack).toBeUndefined();
  });
});

describe('CustomerStep checks before signing', () => {
  // The second and third cases each spoil one thing in a form that otherwise passes, so the
  // message can come only from that change. The empty form lacks several fields, yet one message
  // appears, for the name.
  test.each([
    ['an empty form', {}, 'Vui lòng nhập Họ tên'],
    [
      'an ID number of 10 digits',
      { ...PREPAID_PERSON, values: { ...PREPAID_PERSON.values, idNumber: '0123456789' } },
      'Số CMT phải có 9 hoặc 12 chữ số',
    ],
    [
      'no portrait',
      { ...PREPAID_PERSON, photos: { ...PREPAID_PERSON.photos, portrait: undefined } },
      'Vui lòng chọn ảnh chân dung',
    ],
  ])(
    '"TIẾP TỤC" on %s shows "Thông báo" naming the field and opens no dialog',
    async (_name, customer, message) => {
      // The cast lets the table mix customers of different shapes, among them one whose portrait
      // is undefined.
      await renderStep(PREPAID_SIM, HOLVAR_CN, customer as SaleCustomer);
      next();
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
      expect(alertText()).toBe(message);
      expect(dialogOpen()).toBe(false);
    },
  );

  test('without a saved package there is no form, and "TIẾP TỤC" asks for the customer kind', async () => {
    await renderStep(PREPAID_SIM, {});
    expect(screen.queryByTestId(/^customer-form-/)).toBeNull();
    expect(summary('package')).toBe('');
    // There is no form to find a fault in, so the check has to stop at the missing customer kind
    // before it looks at any field.
    next();
    expect(alertText()).toBe('Vui lòng chọn loại khách hàng');
    expect(dialogOpen()).toBe(false);
  });

  test('a typed date is checked as a picked one: "Ngày cấp GPKD" that is no real day is refused', async () => {
    // The text has the right dd/mm/yyyy shape, and 2020 was a leap year, but its February ended on
    // the 29th. A check of the pattern alone would let it through.
    const customer: SaleCustomer = {
      values: { ...BUSINESS_VALUES, licenseIssueDate: '30/02/2020' },
      photos: { idFront: photo('truoc.jpg'), idBack: photo('sau.jpg'), license: photo('gpkd.jpg') },
    };
    await renderStep(POSTPAID_SIM, FARLO_DN, customer);
    next();
    expect(alertText()).toBe('Ngày cấp GPKD không hợp lệ, vui lòng nhập theo dạng dd/mm/yyyy');
    expect(dialogOpen()).toBe(false);
  });

  test('a form that passes opens the signing dialog', async () => {
    // The counterpart of the refusals above: the same customer, unspoiled, gets through to
    // signing.
    await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    expect(alertText()).toBeUndefined();
    expect(dialogOpen()).toBe(true);
  });
});

describe('CustomerStep signing', () => {
  test('an empty pad does not finish: "hoàn tất" asks for the signature and completes nothing', async () => {
    const { confirmAction } = await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    finish();
    expect(alertText()).toBe(SALE_MESSAGES.signatureMissing);
    // Well past the 500 ms wait, so a completion that was started by mistake would have shown up
    // by now.
    advance(2000);
    expect(confirmAction).not.toHaveBeenCalled();
  });

  test('a cleared pad is empty again', async () => {
    const { confirmAction } = await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    signOnPad();
    // Strokes were drawn and then wiped; the step must forget them along with the picture, or an
    // empty pad would count as signed.
    fireEvent.press(screen.getByTestId('customer-signature-clear'));
    finish();
    expect(alertText()).toBe(SALE_MESSAGES.signatureMissing);
    advance(2000);
    expect(confirmAction).not.toHaveBeenCalled();
  });

  test('on a back end that takes no orders, a signed "hoàn tất" says the order was not sent and completes 500 ms later', async () => {
    const { confirmAction, previewAction, store } = await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    signOnPad();
    finish();
    // The wait before completing starts in the callback of the sending promise. Without this flush
    // the clock would be moved before that timer exists.
    await act(async () => {});
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('toast-message')).toHaveTextContent(SALE_MESSAGES.notSent);
    // 499 ms and then one more pin the wait to exactly 500 ms. The later 2000 ms show that the
    // completion does not repeat.
    advance(499);
    expect(confirmAction).not.toHaveBeenCalled();
    advance(1);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(previewAction).not.toHaveBeenCalled();
    // The sale is over: its customer is forgotten.
    expect(store.getState().simData.customer).toBeUndefined();
  });

  test('leaving the step before the 500 ms are over cancels the completion', async () => {
    const { confirmAction, unmount } = await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    signOnPad();
    finish();
    await act(async () => {});
    // 400 ms are less than the wait, so the completion is still pending when the step is
    // unmounted; the 2000 ms after that would have set it off.
    advance(400);
    unmount();
    advance(2000);
    expect(confirmAction).not.toHaveBeenCalled();
  });

  test.each([
    ['a prepaid individual sale', PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON, ['TT', 'CN']],
    [
      'a postpaid business sale',
      POSTPAID_SIM,
      FARLO_DN,
      {
        values: BUSINESS_VALUES,
        photos: { idFront: photo('a.jpg'), idBack: photo('b.jpg'), license: photo('c.jpg') },
      },
      ['TS', 'DN'],
    ],
  ])(
    '"xem hợp đồng" for %s asks for its contract once the dialog is closed; the dialog stays closed',
    async (_sale, sim, pkg, customer, args) => {
      const { previewAction, confirmAction } = await renderStep(sim, pkg, customer);
      next();
      fireEvent.press(screen.getByTestId('customer-signature-preview'));
      // Right after the press the dialog is still closing. Asking for the contract at once would
      // open it while the dialog is on the screen.
      expect(previewAction).not.toHaveBeenCalled();
      advance(1000);
      expect(dialogOpen()).toBe(false);
      // Comparing the whole call list checks both that there was one call and that it carried the
      // SIM type and the client type in that order.
      expect(previewAction.mock.calls).toEqual([args]);
      expect(confirmAction).not.toHaveBeenCalled();
    },
  );

  test('a touch outside closes the dialog without preview or finish', async () => {
    const { confirmAction, previewAction } = await renderStep(PREPAID_SIM, HOLVAR_CN, PREPAID_PERSON);
    next();
    // Signed on purpose: even with a valid signature on the pad, closing from outside must not
    // send the order.
    signOnPad();
    fireEvent.press(screen.getByTestId('customer-signature-backdrop'));
    advance(1000);
    expect(dialogOpen()).toBe(false);
    expect(confirmAction).not.toHaveBeenCalled();
    expect(previewAction).not.toHaveBeenCalled();
  });
});
