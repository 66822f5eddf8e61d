import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import React from 'react';

import { drawnPaths, drawStroke, layOutPad } from '../../test/padTestKit';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import type { PkgRecord, SimRecord } from '../../state/types';
import { CUSTOMER_FORMS, customerFormName, packageText, type CustomerFormName } from './customerForms';
import { CustomerStep, useUserPicture } from './CustomerStep';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

async function renderStep(simData: SimRecord, simPkg: PkgRecord) {
  const confirmAction = jest.fn();
  const previewAction = jest.fn();
  const rendered = render(
    <CustomerStep
      simData={simData}
      simPkg={simPkg}
      confirmAction={confirmAction}
      previewAction={previewAction}
    />,
  );
  // Lets the icon font of the signing dialog finish loading.
  await act(async () => {});
  return { confirmAction, previewAction, ...rendered };
}

/** The caption each form row shows: the placeholder of an input, else the row's first text. */
function rowCaptions(): string[] {
  const captions: string[] = [];
  for (let index = 0; ; index += 1) {
    const row =
      screen.queryByTestId(`customer-row-${index}-row`) ?? screen.queryByTestId(`customer-row-${index}`);
    if (!row) return captions;
    const field = screen.getByTestId(`customer-row-${index}`);
    if (typeof field.props.placeholder === 'string') captions.push(field.props.placeholder);
    else captions.push(within(row).queryAllByText(/./)[0]?.props.children ?? `(${index})`);
  }
}

const summary = (key: string) => screen.getByTestId(`customer-summary-${key}`).props.children;

const openDialog = () => {
  fireEvent.press(screen.getByTestId('customer-next'));
  advance(400);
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
    expect(screen.queryByTestId('customer-row-7-right')).toBeNull();
    expect(screen.getByTestId('customer-row-10-right')).toBeTruthy();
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

  test.each([
    ['TT', 'CN', 'PrepaidPersonForm', 13],
    ['TT', 'DN', 'PrepaidBusinessForm', 12],
    ['TS', 'CN', 'PostpaidPersonForm', 18],
    ['TS', 'DN', 'PostpaidBusinessForm', 18],
    ['TT', '', null, 0],
    ['', 'CN', null, 0],
    ['1', 'CN', null, 0],
  ])('payment type "%s" and kind "%s" give %s', (simType, clientType, form, rows) => {
    const name = customerFormName(simType, clientType);
    expect(name).toBe(form);
    expect(name ? CUSTOMER_FORMS[name].length : 0).toBe(rows);
  });

  test('the forms differ where they should: birth date, gender, "Đối tượng SD", "Chu kỳ cước"', () => {
    const kinds = (name: CustomerFormName) =>
      CUSTOMER_FORMS[name].map((row) =>
        row.kind === 'picker' || row.kind === 'gender' || row.kind === 'birthDate' ? row.field : row.caption,
      );
    const postpaidPerson = kinds('PostpaidPersonForm');
    expect(postpaidPerson.indexOf('birthDate')).toBeLessThan(postpaidPerson.indexOf('gender'));
    expect(postpaidPerson.indexOf('CMT mặt sau')).toBeLessThan(postpaidPerson.indexOf('CMT mặt trước'));
    for (const business of ['PrepaidBusinessForm', 'PostpaidBusinessForm'] as const) {
      expect(kinds(business)).not.toEqual(expect.arrayContaining(['birthDate']));
      expect(kinds(business)).not.toEqual(expect.arrayContaining(['gender']));
    }
    const withDtsd = (Object.keys(CUSTOMER_FORMS) as CustomerFormName[]).filter((name) =>
      kinds(name).includes('userType'),
    );
    const withCkc = (Object.keys(CUSTOMER_FORMS) as CustomerFormName[]).filter((name) =>
      kinds(name).includes('billingCycle'),
    );
    expect(withDtsd).toEqual(['PrepaidPersonForm']);
    expect(withCkc.sort()).toEqual(['PostpaidBusinessForm', 'PostpaidPersonForm']);
  });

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
    fireEvent.press(option(0));
    expect(option(0).props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(option(1).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('customer-form-PostpaidBusinessForm')).toBeTruthy();
  });

  test('the pickers show their given option and keep no choice', async () => {
    await renderStep(PREPAID_SIM, HOLVAR_CN);
    expect(shownLabel(screen.getByTestId('customer-row-0'))).toBe('MS-Mua Sim');
    expect(pickerLabels(screen.getByTestId('customer-row-1'))).toEqual(['Việt Nam']);
    const dtsd = () => screen.getByTestId('customer-row-2');
    expect(shownLabel(dtsd())).toBe('CTB - Chính chủ');
    choosePosition(dtsd(), 1);
    expect(shownLabel(dtsd())).toBe('CTB - Chính chủ');
    screen.unmount();

    await renderStep(POSTPAID_SIM, { ...HOLVAR_CN, clientType: 'CN' });
    const ckc = () => screen.getByTestId('customer-row-2');
    expect(pickerLabels(ckc())).toEqual(['Ngày 1', 'Ngày 11', 'Ngày 21']);
    expect(shownLabel(ckc())).toBe('Ngày 1');
    choosePosition(ckc(), 1);
    expect(shownLabel(ckc())).toBe('Ngày 1');
  });

  test('the birth date offers days 1-31, months 1-12, the years from 100 to 14 years ago, starts on 1/1/2000 and keeps a choice', async () => {
    jest.setSystemTime(new Date('2026-06-01T03:00:00Z'));
    await renderStep(PREPAID_SIM, HOLVAR_CN);
    const part = (name: string) => screen.getByTestId(`customer-row-5-${name}`);
    const days = pickerLabels(part('day'));
    const years = pickerLabels(part('year'));
    expect(days).toHaveLength(32);
    expect([days[0], days[1], days[31]]).toEqual(['Ngày', 'Ngày 1', 'Ngày 31']);
    expect(pickerLabels(part('month')).slice(-1)).toEqual(['Tháng 12']);
    expect(years).toHaveLength(88);
    expect([years[0], years[1], years[87]]).toEqual(['Năm', 'Năm 1926', 'Năm 2012']);
    expect(['day', 'month', 'year'].map((name) => shownLabel(part(name)))).toEqual([
      'Ngày 1',
      'Tháng 1',
      'Năm 2000',
    ]);

    choosePosition(part('day'), 15);
    choosePosition(part('year'), 1);
    expect(shownLabel(part('day'))).toBe('Ngày 15');
    expect(shownLabel(part('year'))).toBe('Năm 1926');
  });

  test('typed text stays while the step is shown', async () => {
    await renderStep(PREPAID_SIM, HOLVAR_CN);
    fireEvent.changeText(screen.getByTestId('customer-row-3'), 'Nguyễn Văn A');
    expect(screen.getByTestId('customer-row-3').props.value).toBe('Nguyễn Văn A');
  });

  test('"hoàn tất" closes the dialog and completes 500 ms later, with nothing filled in or drawn', async () => {
    const { confirmAction, previewAction } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    openDialog();
    expect(screen.getByTestId('customer-signature')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer-signature-finish'));
    advance(300);
    expect(screen.queryByTestId('customer-signature')).toBeNull();
    expect(confirmAction).not.toHaveBeenCalled();
    advance(490);
    expect(confirmAction).not.toHaveBeenCalled();
    advance(20);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(previewAction).not.toHaveBeenCalled();
  });

  test('leaving the step before the 500 ms are over cancels the completion', async () => {
    const { confirmAction, unmount } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    openDialog();
    fireEvent.press(screen.getByTestId('customer-signature-finish'));
    advance(400);
    unmount();
    advance(2000);
    expect(confirmAction).not.toHaveBeenCalled();
  });

  test.each([
    ['a prepaid individual sale', PREPAID_SIM, HOLVAR_CN, ['TT', 'CN']],
    ['a postpaid business sale', POSTPAID_SIM, FARLO_DN, ['TS', 'DN']],
    ['no saved number or package', {}, {}, ['', '']],
  ])(
    '"xem hợp đồng" for %s asks for its contract once the dialog is closed; the dialog stays closed',
    async (_sale, sim, pkg, args) => {
      const { previewAction, confirmAction } = await renderStep(sim, pkg);
      openDialog();
      fireEvent.press(screen.getByTestId('customer-signature-preview'));
      expect(previewAction).not.toHaveBeenCalled();
      advance(1000);
      expect(screen.queryByTestId('customer-signature')).toBeNull();
      expect(previewAction.mock.calls).toEqual([args]);
      expect(confirmAction).not.toHaveBeenCalled();
    },
  );

  test('without a saved package there is no form, yet "Tiếp Tục" opens the dialog and "hoàn tất" completes', async () => {
    const { confirmAction } = await renderStep(PREPAID_SIM, {});
    expect(screen.queryByTestId(/^customer-form-/)).toBeNull();
    expect(summary('package')).toBe('');
    openDialog();
    fireEvent.press(screen.getByTestId('customer-signature-finish'));
    advance(300);
    advance(500);
    expect(confirmAction).toHaveBeenCalledTimes(1);
  });

  test('a touch outside closes the dialog; the clear button empties the pad', async () => {
    const { confirmAction, previewAction } = await renderStep(PREPAID_SIM, HOLVAR_CN);
    openDialog();
    const pad = 'customer-signature-pad';
    layOutPad(pad);
    drawStroke(pad, [
      { pageX: 110, pageY: 310 },
      { pageX: 150, pageY: 330 },
    ]);
    expect(drawnPaths(pad)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('customer-signature-clear'));
    expect(drawnPaths(pad)).toEqual([]);

    fireEvent.press(screen.getByTestId('customer-signature-backdrop'));
    advance(1000);
    expect(screen.queryByTestId('customer-signature')).toBeNull();
    expect(confirmAction).not.toHaveBeenCalled();
    expect(previewAction).not.toHaveBeenCalled();
  });

  test("a photo row's button opens the file picker", async () => {
    const documents = jest
      .spyOn(DocumentPicker, 'getDocumentAsync')
      .mockResolvedValue({ canceled: true, assets: null });
    await renderStep(PREPAID_SIM, HOLVAR_CN);
    await act(async () => {
      fireEvent.press(screen.getByTestId('customer-row-12-right'));
    });
    expect(documents).toHaveBeenCalledTimes(1);
  });
});

describe('useUserPicture', () => {
  const file = (name: string) => ({
    canceled: false as const,
    assets: [{ name, uri: `file:///${name}`, lastModified: 1 }],
  });

  test('each pick replaces the held file; a cancelled or failed pick leaves it in place', async () => {
    const documents = jest.spyOn(DocumentPicker, 'getDocumentAsync');
    const { result } = renderHook(() => useUserPicture());
    const pick = async () => {
      await act(async () => {
        result.current[1]();
      });
    };
    expect(result.current[0]).toBeNull();

    documents.mockResolvedValueOnce(file('cmt-truoc.jpg'));
    await pick();
    expect(result.current[0]?.name).toBe('cmt-truoc.jpg');

    documents.mockResolvedValueOnce({ canceled: true, assets: null });
    await pick();
    documents.mockRejectedValueOnce(new Error('no picker'));
    await pick();
    expect(result.current[0]?.name).toBe('cmt-truoc.jpg');

    documents.mockResolvedValueOnce(file('chan-dung.jpg'));
    await pick();
    expect(result.current[0]).toEqual({ name: 'chan-dung.jpg', uri: 'file:///chan-dung.jpg' });
  });
});
