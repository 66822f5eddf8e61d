/*
 * Runs the registration form end to end against a test server: filling it in, signing, uploading
 * the pictures, sending the application and showing the outcome. Each test opens the screen
 * through renderRegister, mostly waits for the lists, fills fields with the small helpers and
 * sends by way of the signature dialog. The server's replies come from variables that beforeEach
 * resets and a test may swap while it runs. Fake time moves the dialogs and real time carries the
 * requests, so advance and untilReal are not interchangeable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type http from 'node:http';
import React from 'react';
import { Linking, Text } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { makeStore, type AppStore } from '../../app/store';
import { DUMMY_DATA } from '../../data';
import { navigateBack, navigateToSignIn, navigateToSignUp } from '../../navigation/actions';
import { RouteContext } from '../../navigation/RouteContext';
import { REGISTER } from '../../navigation/routes';
import { REGISTRATION_TEXT_LIMITS } from '../../rules/registration';
import { UPLOAD_MESSAGES } from '../../rules/uploads';
import { fakeImageManipulator } from '../../test/imageManipulatorKit';
import { replyJson, replyWith, type Handler, type ReceivedRequest } from '../../test/loopbackServer';
import { multipartParts } from '../../test/multipart';
import { drawStroke, layOutPad, readPng } from '../../test/padTestKit';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import { renderWithStore } from '../../test/renderWithStore';
import { topRoute } from '../../test/navigationKit';
import { accountServerPerTest, advance, untilReal } from '../../test/screenTestKit';
import { RegisterScreen } from './RegisterScreen';

// The signing dialog closes as in the browser, over 160 ms of the (fake) clock: Jest's stand-in for
// the native driver ends an animation within a frame, so no tap could land while it plays.
jest.mock('../../platform/web', () => ({
  ...jest.requireActual('../../platform/web'),
  USE_NATIVE_DRIVER: false,
}));

/**
 * The paths are compared with the whole URL, except the district path, which is followed by a
 * slash and the province's id.
 */
const COMPANIES_PATH = '/api/Common/GetCompany';
const PROVINCES_PATH = '/api/Common/GetList/Province';
const DISTRICTS_PATH = '/api/Common/GetListDistrictByProvinceId';
const REGISTER_PATH = '/api/Account/UserRegister';
const UPLOAD_PATH = '/api/File/Upload';

/**
 * Two companies and two provinces make pickers of three labels, since each picker begins with a
 * prompt. The waits below count on that 3.
 */
const COMPANIES = [
  { id: 1, name: 'Telvaro KV1' },
  { id: 2, name: 'Telvaro KV2' },
];
const PROVINCES = [
  { id: 1, name: 'Hà Nội' },
  { id: 28, name: 'Hồ Chí Minh' },
];
/**
 * Keyed by text because the id is cut out of the URL. The two lists differ in length, so a label
 * count of 3 or 2 tells which province's districts are shown.
 */
const DISTRICTS: Record<string, { id: number; name: string }[]> = {
  '28': [
    { id: 760, name: 'Quận 1' },
    { id: 761, name: 'Quận 3' },
  ],
  '1': [{ id: 1, name: 'Ba Đình' }],
};
/**
 * The statusCode in the body is what makes this a success; HTTP 200 alone does not, as the
 * refusals further down show.
 */
const ACCEPTED = { statusCode: 200, message: 'Đã nhận đơn đăng ký', result: { applicationId: 9 } };
/**
 * The screen's own words: the message in the accepted reply is a different text and is not what
 * the alert shows.
 */
const SUCCESS_MSG = 'Bạn đã đăng ký thành công vui lòng chờ duyệt';
/** Bytes of the prepared photo the stand-in manipulator saves. */
const PHOTO_BYTES = 3000;

/**
 * Its request list is read by the helpers below and emptied by hand in the test of a second visit.
 */
const server = accountServerPerTest();
/**
 * Read when a request arrives, so assigning another handler changes the reply to the next
 * application even after the screen has been rendered.
 */
let registerReply: Handler;
/**
 * Swapped in the same way to refuse, hold back or do without picture uploads.
 */
let uploadReply: Handler;
/** Provinces whose district lists wait until released. */
let heldDistricts: Map<string, () => void>;

/**
 * One received picture. The file name and type are optional because a part may come without them.
 */
interface Upload {
  id: number;
  kind: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}
/**
 * In order of arrival, so uploads[1] is the second picture stored, whatever its kind.
 */
let uploads: Upload[];

/** Stores each picture under the next id, as the back end does. */
const storeUpload: Handler = (request, response) => {
  // The kind has to be the first part of the body. In another place it is recorded as "(kind not
  // first)", which fails the checks on kinds with a readable value.
  const parts = multipartParts(request);
  const file = parts.find((part) => part.name === 'file');
  // The first picture gets 100, the next 101. These stand clear of the 0 sent for no photo and the
  // 1 sent when the back end has no uploads.
  const id = 100 + uploads.length;
  uploads.push({
    id,
    kind: parts[0]?.name === 'kind' ? parts[0].data.toString() : '(kind not first)',
    filename: file?.filename,
    contentType: file?.contentType,
    data: file?.data ?? Buffer.alloc(0),
  });
  // The picture is recorded before the reply goes out, so once the screen knows an id, idOf can
  // find it.
  replyJson(200, { statusCode: 200, message: '', result: { id } })(request, response);
};

beforeEach(() => {
  // Months count from 0, so this is 20 December 2026. The birth years offered, 1926 to 2008,
  // follow from it.
  jest.setSystemTime(new Date(2026, 11, 20, 10, 0));
  registerReply = replyJson(200, ACCEPTED);
  uploadReply = storeUpload;
  uploads = [];
  heldDistricts = new Map();
  // An address matched by none of the checks falls through to the registration reply, so tests
  // that count applications filter by path.
  server.handle((request, response) => {
    if (request.url === COMPANIES_PATH) return replyJson(200, { result: COMPANIES })(request, response);
    if (request.url === PROVINCES_PATH) return replyJson(200, { result: PROVINCES })(request, response);
    if (request.url.startsWith(`${DISTRICTS_PATH}/`)) {
      // The extra 1 skips the slash, leaving "28" from a path that ends in /28.
      const id = request.url.slice(DISTRICTS_PATH.length + 1);
      // A province without an entry gets an empty list, not an error.
      const answer = () => replyJson(200, { result: DISTRICTS[id] ?? [] })(request, response);
      // A test holds a province back by putting a placeholder under its id. The real answer then
      // replaces the placeholder, and the test calls it when the list should arrive.
      if (heldDistricts.has(id)) heldDistricts.set(id, answer);
      else answer();
      return undefined;
    }
    if (request.url === UPLOAD_PATH) return uploadReply(request, response);
    return registerReply(request, response);
  });
});

function topRouteName(store: AppStore): string {
  return topRoute(store).routeName;
}

/** The registration screen while its route is the top one, as the root stack shows it; else nothing of it. */
function RegisterWhileOpen() {
  // Follows the store, so navigating away unmounts the form as the root stack would, while an
  // alert can still be seen.
  const top = useAppSelector((state) => state.navigationData.routes[state.navigationData.index]);
  if (top.routeName !== REGISTER) return <Text testID="elsewhere">{top.routeName}</Text>;
  return (
    <RouteContext.Provider value={{ route: top, focused: true }}>
      <RegisterScreen />
    </RouteContext.Provider>
  );
}

/** The screen opened from the sign-in screen. */
function renderRegister(store: AppStore = makeStore()) {
  // Sign-in lies underneath, so going back has somewhere to lead. Passing in a store used before
  // keeps the lists it has already loaded.
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateToSignUp());
  return renderWithStore(<RegisterWhileOpen />, { store });
}

/**
 * Filters afresh on each call, so a polling condition sees requests that arrived since the last
 * look.
 */
const requestsTo = (path: string) => server.requests.filter((request) => request.url === path);
const registrations = () => requestsTo(REGISTER_PATH);
const bodyOf = (request: ReceivedRequest) => JSON.parse(request.body) as Record<string, unknown>;
/**
 * Gives the first picture of a kind. After a second signature its id has to be read from uploads
 * by position instead.
 */
const idOf = (kind: string) => uploads.find((upload) => upload.kind === kind)?.id;

/** Lets real event-loop turns pass, so anything still on its way would have arrived. */
async function settle() {
  // Used before checks that something did not happen: without these turns, such a check could pass
  // merely because it ran too early.
  await untilReal(() => true);
  for (let turn = 0; turn < 20; turn += 1) {
    // Each turn runs inside act, so state updates set off by a late reply are applied before the
    // next check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Three labels each: the prompt and two entries, the districts being those of the province listed
 * by default. The companies are not part of the condition.
 */
async function untilListsLoaded() {
  await untilReal(
    () =>
      pickerLabels(screen.getByTestId('register-district')).length === 3 &&
      pickerLabels(screen.getByTestId('register-province')).length === 3,
    'the lists loaded',
  );
}

/**
 * The field is the part of the test id after "register-", and the text replaces what was there.
 */
function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
}

/**
 * Picks by the visible label among the entries listed at that moment, the prompt included at
 * position 0. A missing label throws with the labels that are there, which points to a list not
 * yet loaded.
 */
function choose(picker: string, label: string) {
  const labels = pickerLabels(screen.getByTestId(picker));
  const position = labels.indexOf(label);
  if (position < 0) throw new Error(`${picker} lists no "${label}": ${labels.join(', ')}`);
  choosePosition(screen.getByTestId(picker), position);
}

/**
 * The month counts from 1: pickIssueDate(5, 3, 2010) shows as 05/03/2010 and is sent as
 * 2010-03-05. The two waits let the date dialog open and close, and nothing is chosen until the
 * confirm press.
 */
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
function signAnd(button: 'finish' | 'preview', draw = false) {
  // Pressing the button opens the dialog and sends nothing yet; the sending starts from the
  // dialog.
  fireEvent.press(screen.getByTestId('register-submit'));
  advance(500);
  if (draw) {
    // The pad needs a size before it can take a stroke. The points are page coordinates, not
    // positions on the pad.
    layOutPad('register-signature-pad', 300, 200);
    drawStroke('register-signature-pad', [
      { pageX: 110, pageY: 320 },
      { pageX: 200, pageY: 360 },
    ]);
  }
  fireEvent.press(screen.getByTestId(`register-signature-${button}`));
  // Well over the 160 ms of the closing animation, which has to end before the application or the
  // preview goes ahead.
  advance(500);
}

/**
 * Counts the applications sent earlier, so a second call in one test returns the new body: with
 * one already sent, it waits for two and reads index 1.
 */
async function sendApplication(draw = false): Promise<Record<string, unknown>> {
  const before = registrations().length;
  signAnd('finish', draw);
  await untilReal(() => registrations().length > before, 'the application sent');
  return bodyOf(registrations()[before]);
}

/**
 * An empty message is a usable argument too: the photo chooser is an alert without one. The
 * optional access keeps the poll from throwing while no alert is open.
 */
function untilAlert(message: string) {
  return untilReal(
    () => screen.queryByTestId('alert-message')?.props.children === message,
    `the alert "${message}"`,
  );
}

/**
 * These fields exist for each kind of applicant. The province has to be chosen even though its
 * districts are already listed, because an untouched form sends it as empty text.
 */
function fillCommon() {
  type('userPhoneNumber', '0912345678');
  choose('register-company', 'Telvaro KV2');
  choose('register-province', 'Hồ Chí Minh');
}

/**
 * Runs after the province was chosen, since choosing another province clears the district. The
 * wait makes sure the entry is there to pick.
 */
async function fillDistrict() {
  await untilReal(
    () => pickerLabels(screen.getByTestId('register-district')).includes('Quận 3'),
    'the districts of Hồ Chí Minh',
  );
  choose('register-district', 'Quận 3');
}

/**
 * Fields of a person, not of a point of sale. "Nữ" is sent as gender 1, and the place of issue
 * goes as the text "50", apart from the province, whose id is the number 28.
 */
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

/**
 * The order matters: province, then its district, then the rest.
 */
async function fillAll() {
  fillCommon();
  await fillDistrict();
  fillPerson();
}

/** The body of a person's application without a photo; the signature's id is the one its upload got. */
const personBody = () => ({
  districtId: 761,
  userIdNumber: '079090001234',
  phoneNumber: '0283829999',
  userIdNumberRegisteredPlace: '50',
  avatarPictureId: 0,
  userIdNumberRegisteredDate: '2010-03-05T00:00:00.000Z',
  signaturePictureId: idOf('signature'),
  userIdPictureId: '',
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
});

/** The library gives a 4000 × 3000 photo; the stand-in manipulator prepares it as PHOTO_BYTES bytes. */
function pickerGives(fileName = 'the-card.jpg') {
  // Permission is granted without a prompt, so the pick goes straight on to the library.
  jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue({
    granted: true,
    status: ImagePicker.PermissionStatus.GRANTED,
    expires: 'never',
    canAskAgain: true,
  });
  // Records the resizing asked for, which lets a test check the scaling without a real image.
  const calls = fakeImageManipulator({ savedBytes: PHOTO_BYTES });
  const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: `file:///cache/ImagePicker/${fileName}`,
        fileName,
        width: 4000,
        height: 3000,
        mimeType: 'image/jpeg',
      },
    ],
  });
  // With launch a test can change what the next pick returns; calls holds what the preparation
  // asked for.
  return { calls, launch };
}

/**
 * Opens the chooser from the button at the right of the photo field and takes the library entry.
 * It returns before the photo is ready, so callers wait for the file name.
 */
async function pickPhotoFromLibrary() {
  fireEvent.press(screen.getByTestId('register-photo-right'));
  await untilAlert('');
  expect(screen.getByTestId('alert-title').props.children).toBe('Chọn hình ảnh');
  fireEvent.press(screen.getByText('Chọn từ thư viện…'));
}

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
    // The kind is set from the start, unlike the other pickers, which begin on their prompt.
    expect(shownLabel(screen.getByTestId('register-bizz-type'))).toBe('Cộng tác viên');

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
    // Sorted on both sides, because the three requests have no fixed order. An exact list also
    // shows that none was sent twice.
    expect(server.requests.map((request) => request.url).sort()).toEqual(
      [COMPANIES_PATH, `${DISTRICTS_PATH}/28`, PROVINCES_PATH].sort(),
    );
    // The store keeps the entries in the pickers' form, with value and label in place of id and
    // name.
    expect(store.getState().menuData.companies?.map((company) => company.value)).toEqual([1, 2]);
    expect(store.getState().menuData.provinces?.map((province) => province.label)).toEqual([
      'Hà Nội',
      'Hồ Chí Minh',
    ]);
  });

  test('birth years run from 100 years ago to 18 years ago', () => {
    renderRegister();
    const years = pickerLabels(screen.getByTestId('register-birthday-year'));
    // Position 0 is the prompt. With the clock set in 2026, the range is 2026 - 100 = 1926 to 2026
    // - 18 = 2008.
    expect([years[0], years[1], years[years.length - 1]]).toEqual(['Năm', 'Năm 1926', 'Năm 2008']);
  });

  test('coming back shows an empty form and takes the stored lists without asking again', async () => {
    const store = makeStore();
    const first = renderRegister(store);
    await untilListsLoaded();
    type('fullName', 'Nguyễn Văn An');
    // Unmounting drops the form's own state, while the store with its lists lives on.
    first.unmount();

    // Emptied so that the last check sees the requests of the second visit alone.
    server.requests.length = 0;
    renderRegister(store);
    expect(screen.getByTestId('register-fullName').props.value).toBe('');
    // Right after opening, the picker holds just its prompt even though the store has the
    // companies; they appear a little later.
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
    // Just the companies fail. Every other address gets the list of provinces, the district
    // request included, whose content does not matter here.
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
    // Waits for the failing request as well, then settles, so the checks below see its outcome and
    // not a list still loading.
    await untilReal(() => server.requests.length === 3, 'all three requests');
    await settle();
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
    // The name typed as a person survives the switch to a business; only the placeholder changes.
    expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');
    expect(screen.getByTestId('register-photo').props.placeholder).toBe('Hình GPKD');
    expect(screen.queryByTestId('register-selectedCMT')).toBeNull();

    // The prompt is no kind of its own: the person's fields return, the title stays that of the
    // last real kind, and the kind is sent empty.
    choose('register-bizz-type', 'Chọn loại');
    expect(screen.getByTestId('register-header-title').props.children).toBe('ĐĂNG KÝ ĐIỂM BÁN');
    expect(screen.getByTestId('register-selectedCMT')).toBeTruthy();
    expect(screen.getByTestId('register-photo').props.placeholder).toBe('Hình thẻ NV Telvaro');
    expect((await sendApplication()).selectedBizzType).toBe('');
  });

  test('an untouched form sends empty texts, -1 birth parts and the blank signature; the service decides', async () => {
    renderRegister();
    await untilListsLoaded();
    const body = await sendApplication();
    // Takes the key names from the full body with empty texts, then overrides the ones that
    // differ. The untouched birth parts of -1, joined with hyphens, give "-1--1--1T00:00:00". The
    // missing photo is 0 in one field and empty text in the other.
    expect(body).toEqual({
      ...Object.fromEntries(Object.keys(personBody()).map((key) => [key, ''])),
      avatarPictureId: 0,
      signaturePictureId: idOf('signature'),
      userIdPictureId: '',
      birthDay: '-1--1--1T00:00:00',
      gender: 0,
      selectedBizzType: 'CTV',
    });
    // Only the signature was sent: no photo was picked.
    expect(uploads.map((upload) => upload.kind)).toEqual(['signature']);
  });

  // Both kinds share the person's fields, so the expected body differs in selectedBizzType alone.
  test.each(['CTV', 'GDV'])(
    'a %s application sends the signature first, then the exact body, and is told to wait for approval',
    async (kind) => {
      const { store } = renderRegister();
      await untilListsLoaded();
      if (kind === 'GDV') choose('register-bizz-type', 'Giao dịch viên');
      await fillAll();
      const body = await sendApplication(true);
      // Comparing the JSON texts checks the order of the keys as well as the values; toEqual would
      // ignore the order. The expected body is built after sending, because it looks up the
      // signature's id.
      expect(JSON.stringify(body)).toBe(JSON.stringify({ ...personBody(), selectedBizzType: kind }));
      expect(registrations()[0].headers['content-type']).toBe('application/json;charset=UTF-8');
      // The application carries the signature's id, so the upload has to come first.
      expect(server.requests.slice(-2).map((request) => request.url)).toEqual([UPLOAD_PATH, REGISTER_PATH]);
      // The signature as drawn: a PNG with the stroke on it.
      const [signature] = uploads;
      // The kind, name and type are all taken from the multipart body as the server received it.
      expect(signature).toMatchObject({
        kind: 'signature',
        filename: 'signature.png',
        contentType: 'image/png',
      });
      const png = readPng(new Uint8Array(signature.data));
      // The 300 × 200 pad is saved at twice its size, as 600 × 400. Image point (20, 40) is pad
      // point (10, 20), which fits the stroke's start at page (110, 320) on a pad whose corner
      // lies at page (100, 300). Point (500, 300) lies away from the stroke and stays blank.
      expect([png.width, png.height, png.inked(20, 40), png.inked(500, 300)]).toEqual([
        600,
        400,
        true,
        false,
      ]);

      await untilAlert(SUCCESS_MSG);
      expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
      expect(screen.getByTestId('register-submit')).toBeEnabled();
      // A success clears nothing that was sent.
      expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');
      expect(screen.getByTestId('register-selectedCMT').props.value).toBe('079090001234');
      // Only "Đóng" closes it, and it leads back to sign-in.
      fireEvent.press(screen.getByTestId('alert-backdrop'));
      // A tap beside the alert must not dismiss it, because closing it is also what leads back to
      // sign-in.
      expect(screen.getByTestId('alert-message')).toBeTruthy();
      expect(topRouteName(store)).toBe('Register');
      fireEvent.press(screen.getByText('Đóng'));
      expect(topRouteName(store)).toBe('Sigin');
      // Registering signs nobody in; the applicant still has to be approved.
      expect(store.getState().casData.user ?? {}).toEqual({});
    },
  );

  test('a point-of-sale application sends the business data, with fields typed under another kind', async () => {
    renderRegister();
    await untilListsLoaded();
    fillCommon();
    await fillDistrict();
    // Typed while the form still shows a person's fields. Switching the kind hides the field but
    // keeps its value, which is sent as userIdNumber.
    type('selectedCMT', '123456789');
    choose('register-bizz-type', 'Điểm bán');
    type('fullName', 'Cửa hàng Minh Phát');
    type('taxNumber', '0312345678');
    type('selectedAddress', '5 Hai Bà Trưng');
    type('selectedEmail', 'minhphat@example.vn');
    type('GPKDNumber', '41A8012345');
    type('selectedPhone', '0909123456');
    const body = await sendApplication();
    // Overriding keys after the spread keeps their original places, so the comparison of texts
    // still checks the order of the whole body.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        ...personBody(),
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

  describe('the photo', () => {
    test('the picker offers its choices in Vietnamese; the picked photo shows its name and its prepared thumbnail', async () => {
      const { calls } = pickerGives();
      renderRegister();
      await untilListsLoaded();
      fireEvent.press(screen.getByTestId('register-photo-right'));
      // The chooser has a title and buttons but no message, hence the empty text.
      await untilAlert('');
      ['Chụp ảnh…', 'Chọn từ thư viện…', 'Huỷ'].forEach((text) =>
        expect(screen.getByText(text)).toBeTruthy(),
      );
      fireEvent.press(screen.getByText('Chọn từ thư viện…'));
      await untilReal(
        () => screen.getByTestId('register-photo').props.value === 'the-card.jpg',
        'the file name',
      );
      // Scaled to 1600 px on its longer side, then shown from the prepared file.
      expect(calls.resizes).toEqual([{ width: 1600 }]);
      expect(screen.getByTestId('register-photo-thumbnail-image').props.source).toEqual({
        uri: expect.stringMatching(/^data:image\/jpeg;base64,/),
      });
      // The field shows the name only; it takes no typing.
      expect(screen.getByTestId('register-photo').props.editable).toBe(false);
    });

    test('is uploaded beside the signature before the application, whose ids name both', async () => {
      // A name with another extension shows that the upload is named after the prepared JPEG:
      // IMG_0042.HEIC is sent as IMG_0042.jpg, while the field keeps the picked name.
      pickerGives('IMG_0042.HEIC');
      renderRegister();
      await untilListsLoaded();
      await fillAll();
      await pickPhotoFromLibrary();
      await untilReal(
        () => screen.getByTestId('register-photo').props.value === 'IMG_0042.HEIC',
        'the photo',
      );
      const body = await sendApplication(true);

      const avatar = uploads.find((upload) => upload.kind === 'avatar');
      expect(avatar).toMatchObject({ filename: 'IMG_0042.jpg', contentType: 'image/jpeg' });
      // Byte for byte the prepared file.
      expect(avatar?.data).toEqual(Buffer.alloc(PHOTO_BYTES, 0xab));
      // Sorted because the two uploads are not expected in a fixed order; what counts is that both
      // come before the application.
      expect(uploads.map((upload) => upload.kind).sort()).toEqual(['avatar', 'signature']);
      expect(server.requests.at(-1)?.url).toBe(REGISTER_PATH);
      // The photo's id appears twice, as a number in avatarPictureId and as text in
      // userIdPictureId.
      expect(body).toMatchObject({
        avatarPictureId: avatar?.id,
        userIdPictureId: String(avatar?.id),
        signaturePictureId: idOf('signature'),
      });
      expect(typeof body.avatarPictureId).toBe('number');
      expect(typeof body.signaturePictureId).toBe('number');
    });

    test('a cancelled pick keeps the photo picked before', async () => {
      const { launch } = pickerGives();
      renderRegister();
      await untilListsLoaded();
      await pickPhotoFromLibrary();
      await untilReal(() => screen.getByTestId('register-photo').props.value === 'the-card.jpg', 'the photo');
      // A cancelled pick has no assets, so the result must be checked before a photo is read from
      // it.
      launch.mockResolvedValue({ canceled: true, assets: null });
      await pickPhotoFromLibrary();
      // The photo field looks the same before and after, so the wait is on the call itself and
      // then on whatever might follow it.
      await untilReal(() => launch.mock.calls.length === 2, 'the second pick');
      await settle();
      expect(screen.getByTestId('register-photo').props.value).toBe('the-card.jpg');
      expect(screen.getByTestId('register-photo-thumbnail')).toBeTruthy();
    });

    test("a refused upload shows the service's words and sends no application; sent again, it goes through", async () => {
      pickerGives();
      // Refuses the photo alone, recognised by the kind in the first part. The signature is still
      // stored, so one good upload must not be enough to send the application.
      uploadReply = (request, response) =>
        multipartParts(request)[0].data.toString() === 'avatar'
          ? replyJson(413, { statusCode: 413, message: UPLOAD_MESSAGES.tooLarge })(request, response)
          : storeUpload(request, response);
      renderRegister();
      await untilListsLoaded();
      await fillAll();
      await pickPhotoFromLibrary();
      await untilReal(() => screen.getByTestId('register-photo').props.value === 'the-card.jpg', 'the photo');
      signAnd('finish');
      await untilAlert(UPLOAD_MESSAGES.tooLarge);
      // The alert may come while the other upload is still under way, so the count of applications
      // waits a little longer.
      await settle();
      expect(registrations()).toHaveLength(0);
      fireEvent.press(screen.getByText('Đóng'));
      expect(screen.getByTestId('register-submit')).toBeEnabled();
      expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');

      uploadReply = storeUpload;
      const body = await sendApplication();
      // Refused pictures were not recorded, so the avatar found here is the one from the second
      // attempt.
      expect(body.avatarPictureId).toBe(idOf('avatar'));
      await untilAlert(SUCCESS_MSG);
    });
  });

  // A 404 on the upload path is taken as a service without uploads, not as a failure: both
  // pictures go as the number 1, and the photo also as the text "1". The 413 in the test above
  // stops the application instead.
  test('a back end without uploads (404) takes the application with the fixed picture numbers', async () => {
    pickerGives();
    uploadReply = replyJson(404, { statusCode: 404, message: 'Không tìm thấy địa chỉ yêu cầu' });
    renderRegister();
    await untilListsLoaded();
    await pickPhotoFromLibrary();
    await untilReal(() => screen.getByTestId('register-photo').props.value === 'the-card.jpg', 'the photo');
    expect(await sendApplication(true)).toMatchObject({
      avatarPictureId: 1,
      signaturePictureId: 1,
      userIdPictureId: '1',
    });
    await untilAlert(SUCCESS_MSG);
  });

  describe('province and district', () => {
    test('picking another province clears the district back to "Chọn quận/huyện" and lists its own', async () => {
      renderRegister();
      await untilListsLoaded();
      choose('register-district', 'Quận 1');
      choose('register-province', 'Hà Nội');
      // Checked before the new list has been awaited: the old choice is dropped at once, not when
      // the districts arrive.
      expect(shownLabel(screen.getByTestId('register-district'))).toBe('Chọn quận/huyện');
      await untilReal(
        () => pickerLabels(screen.getByTestId('register-district')).length === 2,
        'the districts of Hà Nội',
      );
      expect(pickerLabels(screen.getByTestId('register-district'))).toEqual(['Chọn quận/huyện', 'Ba Đình']);
      expect(requestsTo(`${DISTRICTS_PATH}/1`)).toHaveLength(1);
      // The cleared district goes out as empty text, so the earlier choice cannot travel with the
      // wrong province.
      expect(await sendApplication()).toMatchObject({ provinceId: 1, districtId: '' });
    });

    test('a district list that arrives for a province no longer chosen is ignored', async () => {
      renderRegister();
      await untilListsLoaded();
      // Marks the province as held before it is chosen. Set later, its list would already have
      // been answered.
      heldDistricts.set('1', () => undefined);
      choose('register-province', 'Hà Nội');
      // The request has to be at the server before the other province is chosen; until then the
      // map holds the placeholder and releasing it would do nothing.
      await untilReal(() => requestsTo(`${DISTRICTS_PATH}/1`).length === 1, 'the request for Hà Nội');
      choose('register-province', 'Hồ Chí Minh');
      await untilReal(
        () => pickerLabels(screen.getByTestId('register-district')).length === 3,
        'the districts of Hồ Chí Minh',
      );
      // Hà Nội's list comes last.
      act(() => heldDistricts.get('1')?.());
      // Gives the late list time to arrive, since the picker is expected to look the same
      // afterwards.
      await settle();
      expect(pickerLabels(screen.getByTestId('register-district'))).toEqual([
        'Chọn quận/huyện',
        'Quận 1',
        'Quận 3',
      ]);
    });

    test('a first list of Hồ Chí Minh that arrives after another province was chosen is ignored', async () => {
      // Has to come before rendering, because the screen asks for these districts as it opens.
      heldDistricts.set('28', () => undefined);
      renderRegister();
      await untilReal(() => requestsTo(`${DISTRICTS_PATH}/28`).length === 1, 'the first district list asked');
      await untilReal(
        () => pickerLabels(screen.getByTestId('register-province')).length === 3,
        'the provinces',
      );
      choose('register-province', 'Hà Nội');
      await untilReal(
        () => pickerLabels(screen.getByTestId('register-district')).length === 2,
        'the districts of Hà Nội',
      );
      // Releases the first list after the later choice has settled, the order in which an
      // unguarded screen would show the wrong districts.
      act(() => heldDistricts.get('28')?.());
      await settle();
      expect(pickerLabels(screen.getByTestId('register-district'))).toEqual(['Chọn quận/huyện', 'Ba Đình']);
    });
  });

  describe('limits', () => {
    test('each text field takes at most what the back end accepts; the name follows the kind', async () => {
      renderRegister();
      // Reads the prop of the field currently drawn, so the same helper gives another limit once
      // the kind has changed.
      const limit = (field: string) => screen.getByTestId(`register-${field}`).props.maxLength;
      expect(
        [
          'userPhoneNumber',
          'fullName',
          'selectedAddress',
          'selectedEmail',
          'selectedCMT',
          'selectedPhone',
        ].map(limit),
      ).toEqual([
        REGISTRATION_TEXT_LIMITS.userPhoneNumber,
        REGISTRATION_TEXT_LIMITS.fullname,
        REGISTRATION_TEXT_LIMITS.address,
        REGISTRATION_TEXT_LIMITS.email,
        REGISTRATION_TEXT_LIMITS.userIdNumber,
        REGISTRATION_TEXT_LIMITS.phoneNumber,
      ]);
      // The name field then stands for a business and takes the limit of businessName instead of
      // fullname.
      choose('register-bizz-type', 'Điểm bán');
      expect(['fullName', 'taxNumber', 'GPKDNumber'].map(limit)).toEqual([
        REGISTRATION_TEXT_LIMITS.businessName,
        REGISTRATION_TEXT_LIMITS.taxNumber,
        REGISTRATION_TEXT_LIMITS.GPKDNumber,
      ]);
    });
  });

  // The cases cover refusals by HTTP status, refusals inside a 200 body, a refusal without words,
  // a server error that is not JSON, and a connection cut before a reply. In each, the message is
  // what the alert must show.
  test.each([
    [
      'a field refused with HTTP 400 shows the message naming it',
      replyJson(400, { statusCode: 400, message: 'Email không hợp lệ', result: { field: 'email' } }),
      'Email không hợp lệ',
    ],
    [
      'a refusal in the body shows the service message',
      replyJson(200, { statusCode: 400, message: 'Số CMT phải gồm 9 hoặc 12 chữ số' }),
      'Số CMT phải gồm 9 hoặc 12 chữ số',
    ],
    [
      'a refused picture shows the message naming it',
      replyJson(400, {
        statusCode: 400,
        message: 'Chữ ký không hợp lệ, vui lòng ký lại',
        result: { field: 'signaturePictureId' },
      }),
      'Chữ ký không hợp lệ, vui lòng ký lại',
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
      // Set before the screen opens here, though it would be enough to set it before the
      // application is sent.
      registerReply = reply;
      const { store } = renderRegister();
      await untilListsLoaded();
      await fillAll();
      // Kept for comparison with the second attempt.
      const first = await sendApplication();
      await untilAlert(message);
      expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
      fireEvent.press(screen.getByText('Đóng'));
      expect(screen.queryByTestId('alert-message')).toBeNull();
      expect(topRouteName(store)).toBe('Register');
      expect(screen.getByTestId('register-fullName').props.value).toBe('Nguyễn Văn An');
      expect(screen.getByTestId('register-issue-date-text').props.children).toBe('05/03/2010');

      // Swapping the handler lets the same mounted form succeed on the next try.
      registerReply = replyJson(200, ACCEPTED);
      // The same application, with the new signature's id.
      expect(await sendApplication()).toEqual({ ...first, signaturePictureId: uploads[1].id });
      await untilAlert(SUCCESS_MSG);
    },
  );

  describe('finishing happens exactly once', () => {
    // Both taps come while the dialog is closing: one repeats the finishing, the other would
    // cancel it. Neither may change what the first tap decided.
    test.each([
      ['a second tap on "hoàn tất" 60 ms later', 'register-signature-finish'],
      ['a tap just outside it during the closing', 'register-signature-backdrop'],
    ])('%s sends one application, never none', async (_case, second) => {
      renderRegister();
      await untilListsLoaded();
      await fillAll();
      fireEvent.press(screen.getByTestId('register-submit'));
      advance(500);
      fireEvent.press(screen.getByTestId('register-signature-finish'));
      // 60 ms is inside the 160 ms closing, so the dialog is still on screen to take the second
      // tap.
      advance(60);
      fireEvent.press(screen.getByTestId(second));
      advance(500);
      await untilReal(() => registrations().length === 1, 'the application sent');
      await untilAlert(SUCCESS_MSG);
      // Without this pause, a second application still on its way would escape the count below.
      await settle();
      expect(registrations()).toHaveLength(1);
      expect(uploads).toHaveLength(1);
    });

    test('"đăng ký" shows it is busy from the closing of the dialog until the reply, uploads included', async () => {
      // Held replies in order of arrival: index 0 is the signature upload, index 1 the
      // application.
      const answers: (() => void)[] = [];
      // Wraps a handler so that it answers when the test says so, which makes the busy state
      // between requests observable.
      const hold =
        (handler: Handler): Handler =>
        (request, response) => {
          answers.push(() => handler(request, response));
        };
      uploadReply = hold(storeUpload);
      registerReply = hold(replyJson(200, ACCEPTED));
      renderRegister();
      await untilListsLoaded();
      // Returns whether the button is busy and checks each time that the spinner and the disabled
      // state agree.
      const busy = () => {
        const submit = screen.getByTestId('register-submit');
        const spinning = screen.queryByTestId('register-submit-busy') !== null;
        expect(spinning).toBe(submit.props.accessibilityState?.disabled === true);
        return spinning;
      };
      expect(busy()).toBe(false);
      signAnd('finish');
      await untilReal(() => answers.length === 1, 'the signature upload');
      expect(busy()).toBe(true);
      act(() => answers[0]());
      // The application is sent once the upload has been answered, so its arrival here also shows
      // that the button stayed busy across both requests.
      await untilReal(() => answers.length === 2, 'the application');
      expect(busy()).toBe(true);
      act(() => answers[1]());
      await untilAlert(SUCCESS_MSG);
      expect(busy()).toBe(false);
    });
  });

  describe('leaving before the reply', () => {
    // Sends a complete application, holds its reply, goes back to sign-in and only then lets the
    // reply through. Returns the store so the caller can check the route.
    async function leaveWhileSending(reply: Handler) {
      let answer: (() => void) | undefined;
      registerReply = (request, response: http.ServerResponse) => {
        answer = () => reply(request, response);
      };
      const { store } = renderRegister();
      await untilListsLoaded();
      await fillAll();
      // Resolves when the request has reached the server, so the held answer exists by the time it
      // is released.
      await sendApplication();
      act(() => {
        void store.dispatch(navigateBack());
      });
      // Proves that the form is gone before the reply arrives.
      expect(screen.getByTestId('elsewhere').props.children).toBe('Sigin');
      act(() => answer?.());
      return store;
    }

    test('the success still reaches the applicant on the screen they are on; "Đóng" goes back no further', async () => {
      const store = await leaveWhileSending(replyJson(200, ACCEPTED));
      await untilAlert(SUCCESS_MSG);
      fireEvent.press(screen.getByText('Đóng'));
      // The applicant is already on sign-in, so closing the alert must not go back a second time.
      expect(topRouteName(store)).toBe('Sigin');
    });

    test('so does a refusal', async () => {
      const store = await leaveWhileSending(
        replyJson(200, { statusCode: 400, message: 'Email không hợp lệ' }),
      );
      await untilAlert('Email không hợp lệ');
      fireEvent.press(screen.getByText('Đóng'));
      expect(topRouteName(store)).toBe('Sigin');
    });
  });

  test('touching outside the signature dialog closes it and sends nothing', async () => {
    renderRegister();
    await untilListsLoaded();
    fireEvent.press(screen.getByTestId('register-submit'));
    advance(500);
    fireEvent.press(screen.getByTestId('register-signature-backdrop'));
    advance(500);
    // The closing has run its course, so the dialog is out of the tree and not merely hidden.
    expect(screen.queryByTestId('register-signature')).toBeNull();
    await settle();
    expect(registrations()).toHaveLength(0);
    // Not even the signature may be uploaded, since cancelling comes before any sending.
    expect(uploads).toHaveLength(0);
  });

  // The two person kinds share one contract page and the point of sale has its own.
  test.each([
    ['CTV', 'Cộng tác viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['GDV', 'Giao dịch viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['DB', 'Điểm bán', DUMMY_DATA.DK_DB_TEMPLATE],
  ])(
    'a %s applicant previews the matching contract page, once the dialog has closed',
    async (_kind, label, page) => {
      // Both calls are replaced, so no real page opens and the address asked about can be compared
      // with the one opened.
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
      // A preview uses the same dialog as finishing but must not send the application.
      expect(registrations()).toHaveLength(0);
    },
  );

  test('the back button goes back', () => {
    const { store } = renderRegister();
    fireEvent.press(screen.getByTestId('register-header-back'));
    // The screen was opened on top of sign-in, so that is the route left when it closes.
    expect(topRouteName(store)).toBe('Sigin');
  });
});
