import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking } from 'react-native';

import { makeStore, type AppStore } from '../../app/store';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import { DUMMY_DATA } from '../../data';
import { navigateToSignIn, navigateToSignUp } from '../../navigation/actions';
import { clearAlerts } from '../../platform/alert';
import { replyJson, replyWith, type Handler, type ReceivedRequest } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import {
  advance,
  startAccountServer,
  untilReal,
  useScreenFakeTimers,
  type AccountServer,
} from '../../test/screenTestKit';
import { RegisterScreen } from './RegisterScreen';

const COMPANIES_PATH = '/api/Common/GetCompany';
const PROVINCES_PATH = '/api/Common/GetList/Province';
const DISTRICTS_PATH = '/api/Common/GetListDistrictByProvinceId';
const REGISTER_PATH = '/api/Account/UserRegister';

const COMPANIES = [
  { id: 1, name: 'Telvaro KV1' },
  { id: 2, name: 'Telvaro KV2' },
];
const PROVINCES = [
  { id: 1, name: 'Hà Nội' },
  { id: 28, name: 'Hồ Chí Minh' },
];
const DISTRICTS: Record<string, { id: number; name: string }[]> = {
  '28': [
    { id: 760, name: 'Quận 1' },
    { id: 761, name: 'Quận 3' },
  ],
  '1': [{ id: 1, name: 'Ba Đình' }],
};
const ACCEPTED = { statusCode: 200, message: 'Đã nhận đơn đăng ký', result: { applicationId: 9 } };

let server: AccountServer;
let registerReply: Handler;

beforeEach(async () => {
  useScreenFakeTimers();
  jest.setSystemTime(new Date(2026, 11, 20, 10, 0));
  server = await startAccountServer();
  registerReply = replyJson(200, ACCEPTED);
  server.handle((request, response) => {
    if (request.url === COMPANIES_PATH) return replyJson(200, { result: COMPANIES })(request, response);
    if (request.url === PROVINCES_PATH) return replyJson(200, { result: PROVINCES })(request, response);
    if (request.url.startsWith(`${DISTRICTS_PATH}/`)) {
      const id = request.url.slice(DISTRICTS_PATH.length + 1);
      return replyJson(200, { result: DISTRICTS[id] ?? [] })(request, response);
    }
    return registerReply(request, response);
  });
});

afterEach(async () => {
  act(() => clearAlerts());
  jest.restoreAllMocks();
  await server.stop();
  jest.useRealTimers();
});

function topRouteName(store: AppStore): string {
  const state = store.getState().navigationData;
  return state.routes[state.index].routeName;
}

/** The screen as the root stack shows it, opened from the sign-in screen. */
function renderRegister(store: AppStore = makeStore()) {
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateToSignUp());
  return renderWithStore(<RegisterScreen />, { store });
}

const requestsTo = (path: string) => server.requests.filter((request) => request.url === path);
const registrations = () => requestsTo(REGISTER_PATH);

async function untilListsLoaded() {
  await untilReal(
    () =>
      pickerLabels(screen.getByTestId('register-district')).length === 3 &&
      pickerLabels(screen.getByTestId('register-province')).length === 3,
    'the lists loaded',
  );
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
}

function choose(picker: string, label: string) {
  const labels = pickerLabels(screen.getByTestId(picker));
  const position = labels.indexOf(label);
  if (position < 0) throw new Error(`${picker} lists no "${label}": ${labels.join(', ')}`);
  choosePosition(screen.getByTestId(picker), position);
}

function pickIssueDate(day: number, month: number, year: number) {
  fireEvent.press(screen.getByTestId('register-issue-date'));
  advance(500);
  fireEvent.press(screen.getByTestId(`register-issue-date-picker-year-${year}`));
  fireEvent.press(screen.getByTestId(`register-issue-date-picker-month-${month}`));
  fireEvent.press(screen.getByTestId(`register-issue-date-picker-day-${day}`));
  fireEvent.press(screen.getByTestId('register-issue-date-picker-confirm'));
  advance(500);
}

/** "đăng ký", then the signature dialog's button, then the dialog's closing. */
function signAnd(button: 'finish' | 'preview') {
  fireEvent.press(screen.getByTestId('register-submit'));
  advance(500);
  fireEvent.press(screen.getByTestId(`register-signature-${button}`));
  advance(500);
}

async function sendApplication(): Promise<Record<string, unknown>> {
  const before = registrations().length;
  signAnd('finish');
  await untilReal(() => registrations().length > before, 'the application sent');
  return JSON.parse(registrations()[before].body) as Record<string, unknown>;
}

function untilAlert(message: string) {
  return untilReal(
    () => screen.queryByTestId('alert-message')?.props.children === message,
    `the alert "${message}"`,
  );
}

function fillCommon() {
  type('userPhoneNumber', '0912345678');
  choose('register-company', 'Telvaro KV2');
  choose('register-province', 'Hồ Chí Minh');
  choose('register-district', 'Quận 3');
}

function fillPerson() {
  type('fullName', 'Nguyễn Văn An');
  choose('register-birthday-day', 'Ngày 1');
  choose('register-birthday-month', 'Tháng 5');
  choose('register-birthday-year', 'Năm 1990');
  fireEvent.press(screen.getByText('Nữ'));
  type('selectedAddress', '12 Lê Lợi, Bến Nghé');
  type('selectedEmail', 'an@example.vn');
  type('selectedCMT', '079090001234');
  pickIssueDate(5, 3, 2010);
  choose('register-issue-place', 'Hồ Chí Minh');
  type('selectedPhone', '0283829999');
}

const PERSON_BODY = {
  districtId: 761,
  userIdNumber: '079090001234',
  phoneNumber: '0283829999',
  userIdNumberRegisteredPlace: '50',
  avatarPictureId: 1,
  userIdNumberRegisteredDate: '2010-03-05T00:00:00.000Z',
  signaturePictureId: 1,
  userIdPictureId: '1',
  birthDay: '1-5-1990T00:00:00',
  address: '12 Lê Lợi, Bến Nghé',
  provinceId: 28,
  fullname: 'Nguyễn Văn An',
  email: 'an@example.vn',
  companyId: 2,
  gender: 1,
  selectedBizzType: 'CTV',
  userPhoneNumber: '0912345678',
  taxNumber: '',
  GPKDNumber: '',
};

describe('RegisterScreen', () => {
  test('opens as a collaborator application, with every list fetched once and stored', async () => {
    const { store } = renderRegister();
    expect(screen.getByTestId('register-header-title').props.children).toBe('ĐĂNG KÝ CỘNG TÁC VIÊN');
    expect(screen.getByTestId('register-caption').props.children).toBe('THÔNG TIN CỘNG TÁC VIÊN');
    expect(screen.getByText('(*) Thông tin bắt buộc')).toBeTruthy();
    expect(screen.getByTestId('register-selectedCMT').props).toMatchObject({
      keyboardType: 'numeric',
      maxLength: 12,
    });
    expect(screen.getByTestId('register-userPhoneNumber').props.keyboardType).toBe('phone-pad');
    expect(screen.queryByTestId('register-taxNumber')).toBeNull();
    expect(shownLabel(screen.getByTestId('register-bizz-type'))).toBe('Cộng tác viên');
    expect(pickerLabels(screen.getByTestId('register-birthday-year')).slice(-1)).toEqual(['Năm 2001']);

    await untilListsLoaded();
    await untilReal(() => pickerLabels(screen.getByTestId('register-company')).length === 3, 'the companies');
    // Before any province is chosen, the districts of Hồ Chí Minh.
    expect(pickerLabels(screen.getByTestId('register-district'))).toEqual([
      'Chọn quận/huyện',
      'Quận 1',
      'Quận 3',
    ]);
    expect(pickerLabels(screen.getByTestId('register-company'))).toEqual([
      'Chọn khu vực',
      'Telvaro KV1',
      'Telvaro KV2',
    ]);
    expect(server.requests.map((request) => request.url).sort()).toEqual(
      [COMPANIES_PATH, `${DISTRICTS_PATH}/28`, PROVINCES_PATH].sort(),
    );
    expect(store.getState().menuData.companies?.map((company) => company.value)).toEqual([1, 2]);
    expect(store.getState().menuData.provinces?.map((province) => province.label)).toEqual([
      'Hà Nội',
      'Hồ Chí Minh',
    ]);
  });

  test('coming back shows an empty form and takes the stored lists without asking again', async () => {
    const store = makeStore();
    const first = renderRegister(store);
    await untilListsLoaded();
    type('fullName', 'Nguyễn Văn An');
    first.unmount();

    server.requests.length = 0;
    renderRegister(store);
    expect(screen.getByTestId('register-fullName').props.value).toBe('');
    expect(pickerLabels(screen.getByTestId('register-company'))).toEqual(['Chọn khu vực']);
    await untilListsLoaded();
    expect(pickerLabels(screen.getByTestId('register-company'))).toEqual([
      'Chọn khu vực',
      'Telvaro KV1',
      'Telvaro KV2',
    ]);
    // The districts are always fetched.
    expect(server.requests.map((request) => request.url)).toEqual([`${DISTRICTS_PATH}/28`]);
  });

  test('a list that fails to load leaves its picker with its first entry, silently', async () => {
    server.handle((request, response) =>
      (request.url === COMPANIES_PATH ? replyWith(500, 'down') : replyJson(200, { result: PROVINCES }))(
        request,
        response,
      ),
    );
    const { store } = renderRegister();
    await untilReal(
      () => pickerLabels(screen.getByTestId('register-province')).length === 3,
      'the provinces',
    );
    await untilReal(() => server.requests.length === 3, 'all three requests');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(pickerLabels(screen.getByTestId('register-company'))).toEqual(['Chọn khu vực']);
    expect(store.getState().menuData.companies ?? []).toEqual([]);
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  test('switching kinds switches title, caption and fields; the first entry keeps the title and sends ""', async () => {
    renderRegister();
    await untilListsLoaded();
    type('fullName', 'Nguyễn Văn An');
    choose('register-bizz-type', 'Điểm bán');
    expect(screen.getByTestId('register-header-title').props.children).toBe('ĐĂNG KÝ ĐIỂM BÁN');
    expect(screen.getByTestId('register-caption').props.children).toBe('THÔNG TIN ĐIỂM BÁN');
    expect(screen.getByTestId('register-fullName').props.placeholder).toBe('Tên doanh nghiệp');
    expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');
    expect(screen.getByTestId('register-photo').props.placeholder).toBe('Hình GPKD');
    expect(screen.queryByTestId('register-selectedCMT')).toBeNull();

    choose('register-bizz-type', 'Chọn loại');
    expect(screen.getByTestId('register-header-title').props.children).toBe('ĐĂNG KÝ ĐIỂM BÁN');
    expect(screen.getByTestId('register-selectedCMT')).toBeTruthy();
    expect(screen.getByTestId('register-photo').props.placeholder).toBe('Hình thẻ NV Telvaro');
    expect((await sendApplication()).selectedBizzType).toBe('');
  });

  test('an untouched form sends empty texts and -1 birth parts; the service decides', async () => {
    renderRegister();
    await untilListsLoaded();
    expect(await sendApplication()).toEqual({
      ...Object.fromEntries(Object.keys(PERSON_BODY).map((key) => [key, ''])),
      avatarPictureId: 1,
      signaturePictureId: 1,
      userIdPictureId: '1',
      birthDay: '-1--1--1T00:00:00',
      gender: 0,
      selectedBizzType: 'CTV',
    });
  });

  test.each(['CTV', 'GDV'])(
    'a %s application sends the exact body and is told to wait for approval',
    async (kind) => {
      const { store } = renderRegister();
      await untilListsLoaded();
      fillCommon();
      if (kind === 'GDV') choose('register-bizz-type', 'Giao dịch viên');
      fillPerson();
      const body = await sendApplication();
      expect(JSON.stringify(body)).toBe(JSON.stringify({ ...PERSON_BODY, selectedBizzType: kind }));
      expect(registrations()[0].headers['content-type']).toBe('application/json;charset=UTF-8');

      await untilAlert('Bạn đã đăng ký thành công vui lòng chờ duyệt');
      expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
      expect(screen.getByTestId('register-submit')).toBeEnabled();
      // Only "Đóng" closes it, and it leads back to sign-in.
      fireEvent.press(screen.getByTestId('alert-backdrop'));
      expect(screen.getByTestId('alert-message')).toBeTruthy();
      expect(topRouteName(store)).toBe('Register');
      fireEvent.press(screen.getByText('Đóng'));
      expect(topRouteName(store)).toBe('Sigin');
      expect(store.getState().casData.user ?? {}).toEqual({});
    },
  );

  test('a point-of-sale application sends the business data, with fields typed under another kind', async () => {
    renderRegister();
    await untilListsLoaded();
    fillCommon();
    type('selectedCMT', '123456789');
    choose('register-bizz-type', 'Điểm bán');
    type('fullName', 'Cửa hàng Minh Phát');
    type('taxNumber', '0312345678');
    type('selectedAddress', '5 Hai Bà Trưng');
    type('selectedEmail', 'minhphat@example.vn');
    type('GPKDNumber', '41A8012345');
    type('selectedPhone', '0909123456');
    const body = await sendApplication();
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        ...PERSON_BODY,
        userIdNumber: '123456789',
        phoneNumber: '0909123456',
        userIdNumberRegisteredPlace: '',
        userIdNumberRegisteredDate: '',
        birthDay: '-1--1--1T00:00:00',
        address: '5 Hai Bà Trưng',
        fullname: 'Cửa hàng Minh Phát',
        email: 'minhphat@example.vn',
        gender: 0,
        selectedBizzType: 'DB',
        taxNumber: '0312345678',
        GPKDNumber: '41A8012345',
      }),
    );
  });

  test('changing the province lists its districts and keeps the district chosen before', async () => {
    renderRegister();
    await untilListsLoaded();
    choose('register-district', 'Quận 1');
    choose('register-province', 'Hà Nội');
    await untilReal(
      () => pickerLabels(screen.getByTestId('register-district')).length === 2,
      'the districts of Hà Nội',
    );
    expect(pickerLabels(screen.getByTestId('register-district'))).toEqual(['Chọn quận/huyện', 'Ba Đình']);
    expect(requestsTo(`${DISTRICTS_PATH}/1`)).toHaveLength(1);
    expect(await sendApplication()).toMatchObject({ provinceId: 1, districtId: 760 });
  });

  test.each([
    [
      'a refusal shows the service message',
      replyJson(200, { statusCode: 400, message: 'Số CMT phải gồm 9 hoặc 12 chữ số' }),
      'Số CMT phải gồm 9 hoặc 12 chữ số',
    ],
    ['a refusal without a message', replyJson(200, { statusCode: 500 }), 'Failure system'],
    ['a server error', replyWith(503, 'busy'), 'Máy chủ báo lỗi (mã 503)'],
    [
      'a lost connection',
      (request: ReceivedRequest, response: Parameters<Handler>[1]) => response.destroy(),
      'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
    ],
  ] as [string, Handler, string][])(
    '%s: the form keeps everything and can be sent again',
    async (_case, reply, message) => {
      registerReply = reply;
      const { store } = renderRegister();
      await untilListsLoaded();
      fillCommon();
      fillPerson();
      const first = await sendApplication();
      await untilAlert(message);
      expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
      fireEvent.press(screen.getByText('Đóng'));
      expect(screen.queryByTestId('alert-message')).toBeNull();
      expect(topRouteName(store)).toBe('Register');
      expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');
      expect(screen.getByTestId('register-issue-date-text').props.children).toBe('05/03/2010');

      registerReply = replyJson(200, ACCEPTED);
      expect(await sendApplication()).toEqual(first);
      await untilAlert('Bạn đã đăng ký thành công vui lòng chờ duyệt');
    },
  );

  test('"đăng ký" is disabled while the application is on its way', async () => {
    let answer: (() => void) | undefined;
    registerReply = (_request, response) => {
      answer = () => replyJson(200, ACCEPTED)(_request, response);
    };
    renderRegister();
    await untilListsLoaded();
    await sendApplication();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    act(() => answer?.());
    await untilAlert('Bạn đã đăng ký thành công vui lòng chờ duyệt');
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  test('touching outside the signature dialog closes it and sends nothing', async () => {
    renderRegister();
    await untilListsLoaded();
    fireEvent.press(screen.getByTestId('register-submit'));
    advance(500);
    fireEvent.press(screen.getByTestId('register-signature-backdrop'));
    advance(500);
    expect(screen.queryByTestId('register-signature')).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(registrations()).toHaveLength(0);
  });

  test.each([
    ['CTV', 'Cộng tác viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['GDV', 'Giao dịch viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['DB', 'Điểm bán', DUMMY_DATA.DK_DB_TEMPLATE],
  ])(
    'a %s applicant previews the matching contract page, once the dialog has closed',
    async (_kind, label, page) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // The preset's Linking is a mock of its own, which keeps its calls from test to test.
      canOpen.mockClear();
      open.mockClear();
      renderRegister();
      await untilListsLoaded();
      choose('register-bizz-type', label);
      signAnd('preview');
      await untilReal(() => open.mock.calls.length === 1, 'the contract page opened');
      expect(canOpen).toHaveBeenCalledWith(page);
      expect(open).toHaveBeenCalledWith(page);
      expect(screen.queryByTestId('register-signature')).toBeNull();
      expect(registrations()).toHaveLength(0);
    },
  );

  test('a picked photo shows its file name and thumbnail; a cancelled pick keeps it', async () => {
    jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue({
      granted: true,
      status: ImagePicker.PermissionStatus.GRANTED,
      expires: 'never',
      canAskAgain: true,
    });
    const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///pictures/the-card.jpg',
          fileName: 'the-card.jpg',
          base64: 'QUJD',
          width: 4,
          height: 3,
        },
      ],
    });
    renderRegister();
    await untilListsLoaded();
    const pick = async () => {
      fireEvent.press(screen.getByTestId('register-photo-right'));
      await untilAlert('');
      expect(screen.getByTestId('alert-title').props.children).toBe('Chọn hình ảnh');
      fireEvent.press(screen.getByText('Choose from Library…'));
    };
    await pick();
    await untilReal(
      () => screen.getByTestId('register-photo').props.value === 'the-card.jpg',
      'the file name',
    );
    expect(screen.getByTestId('register-photo-thumbnail-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
    // The field shows the name only; it takes no typing.
    expect(screen.getByTestId('register-photo').props.editable).toBe(false);

    launch.mockResolvedValue({ canceled: true, assets: null });
    await pick();
    await untilReal(() => launch.mock.calls.length === 2, 'the second pick');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('register-photo').props.value).toBe('the-card.jpg');
    expect(screen.getByTestId('register-photo-thumbnail')).toBeTruthy();
    // The photo stays on the phone: the application carries the fixed picture numbers only.
    expect(await sendApplication()).toMatchObject({ avatarPictureId: 1, userIdPictureId: '1' });
  });

  test('the back button goes back', () => {
    const { store } = renderRegister();
    fireEvent.press(screen.getByTestId('register-header-back'));
    expect(topRouteName(store)).toBe('Sigin');
  });
});
