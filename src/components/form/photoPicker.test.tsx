/*
 * Runs the photo and file pickers with the Expo launchers and permission requests spied and the
 * image manipulator faked where a picture is prepared. A photo test starts a pick, presses the
 * buttons of the alerts drawn by the real hosts, then reads the single result record. The spies
 * succeed by default, so a test overrides just the step it is about. Alerts and toasts outlive a
 * single render and are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { View } from 'react-native';

import { AlertHost, clearAlerts } from '../../platform/alert';
import { clearToasts, ToastHost } from '../../platform/toast';
import { MAX_UPLOAD_BYTES } from '../../rules/uploads';
import { fakeImageManipulator } from '../../test/imageManipulatorKit';
import { pickFile, pickPhoto, type PhotoPickerResult } from './photoPicker';

type Permission = Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;
/**
 * Fills in only the two fields given here, which is why the cast is needed; the picker code
 * decides on `granted`.
 */
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as Permission;

/**
 * The default picture is a 4000 by 3000 JPEG, larger than the 1600 limit, so preparing it has to
 * scale it down.
 */
const asset = (extra: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///data/cache/ImagePicker/IMG_0001.jpg',
  width: 4000,
  height: 3000,
  fileName: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  ...extra,
});

let camera: jest.SpyInstance;
let library: jest.SpyInstance;
let cameraPermission: jest.SpyInstance;
let libraryPermission: jest.SpyInstance;

// By default both permissions are granted and both sources return one picture. The spies are made
// anew here because `restoreAllMocks` removes them after each test.
beforeEach(() => {
  camera = jest
    .spyOn(ImagePicker, 'launchCameraAsync')
    .mockResolvedValue({ canceled: false, assets: [asset()] });
  library = jest
    .spyOn(ImagePicker, 'launchImageLibraryAsync')
    .mockResolvedValue({ canceled: false, assets: [asset()] });
  cameraPermission = jest
    .spyOn(ImagePicker, 'requestCameraPermissionsAsync')
    .mockResolvedValue(permission(true));
  libraryPermission = jest
    .spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync')
    .mockResolvedValue(permission(true));
});

// Clearing can redraw hosts that are still mounted, so it runs inside `act`.
afterEach(() => {
  act(() => {
    clearAlerts();
    clearToasts();
  });
  jest.restoreAllMocks();
});

/** Starts a pick with the alert and toast hosts drawn; the answer is read once the pick is over. */
function startPick() {
  // The hosts must be drawn for the alert buttons to exist on screen, since the tests answer the
  // pick by pressing them.
  render(
    <View>
      <AlertHost />
      <ToastHost />
    </View>,
  );
  let result: PhotoPickerResult | undefined;
  let pending: Promise<void> = Promise.resolve();
  // `pickPhoto` runs synchronously up to the source alert, so that alert is on screen when
  // `startPick` returns.
  act(() => {
    pending = pickPhoto().then((value) => {
      result = value;
    });
  });
  return {
    press: async (text: string) => {
      // The async `act` lets the promise steps behind a press settle, so a follow-up alert can be
      // found by the next query.
      await act(async () => {
        fireEvent.press(screen.getByText(text));
      });
    },
    result: async () => {
      // Waits for the whole pick, so the alerts must be answered first; with one still open the
      // promise stays pending and the test would time out.
      await act(async () => {
        await pending;
      });
      return result;
    },
  };
}

/**
 * Undefined when no toast is drawn, which lets a test assert that nothing was refused.
 */
const toastText = () => screen.queryByTestId('toast-message')?.props.children;

describe('pickPhoto', () => {
  test('asks for the source under its title, in Vietnamese: the camera, the library and cancel', () => {
    startPick();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Chọn hình ảnh');
    ['Chụp ảnh…', 'Chọn từ thư viện…', 'Huỷ'].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  });

  // The rows hold functions because the table is built before `beforeEach` assigns the spies; a
  // direct reference would be undefined here.
  test.each([
    ['Chụp ảnh…', () => camera, () => cameraPermission],
    ['Chọn từ thư viện…', () => library, () => libraryPermission],
  ])(
    '"%s" asks its permission, opens for images only without base64, and gives the photo prepared to send',
    async (text, launcher, asked) => {
      const manipulator = fakeImageManipulator({ savedBytes: 2048 });
      const pick = startPick();
      await pick.press(text);
      const result = await pick.result();
      expect(asked()).toHaveBeenCalledTimes(1);
      expect(launcher()).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        base64: false,
        exif: false,
      });
      expect(manipulator.sources[0]).toBe(asset().uri);
      // The longer side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200. The size is
      // that of the prepared picture, not of the picked one.
      expect(result).toEqual({
        fileName: 'IMG_0001.jpg',
        uri: expect.stringMatching(/^data:image\/jpeg;base64,/),
        type: 'image/jpeg',
        width: 1600,
        height: 1200,
        size: 2048,
      });
    },
  );

  test('a picture from the browser (blob address, no name) is named from its address', async () => {
    fakeImageManipulator();
    library.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:http://127.0.0.1/4f1c', fileName: null, mimeType: 'image/png' })],
    });
    const pick = startPick();
    await pick.press('Chọn từ thư viện…');
    // The name is what follows the last slash of the address. The type is JPEG although a PNG was
    // picked, because it describes the prepared picture.
    expect(await pick.result()).toMatchObject({ fileName: '4f1c', type: 'image/jpeg' });
  });

  // The last row has no type, so the extension decides, and it is lower-cased first: "PNG" matches
  // `png`.
  test.each([
    ['HEIC from a camera', { mimeType: 'image/heic', fileName: 'IMG_0002.HEIC' }],
    ['WebP', { mimeType: 'image/webp', fileName: 'a.webp' }],
    ['a PNG known by its name only', { mimeType: undefined, fileName: 'scan.PNG' }],
  ])('%s is taken', async (_case, extra) => {
    fakeImageManipulator();
    library.mockResolvedValue({ canceled: false, assets: [asset(extra)] });
    const pick = startPick();
    await pick.press('Chọn từ thư viện…');
    expect(await pick.result()).toMatchObject({ type: 'image/jpeg' });
    expect(toastText()).toBeUndefined();
  });

  // The first two rows are refused by kind before any preparation; the last two pass that check
  // and fail while being prepared or on the prepared size.
  test.each([
    [
      'a GIF',
      () =>
        library.mockResolvedValue({
          canceled: false,
          assets: [asset({ mimeType: 'image/gif', fileName: 'a.gif' })],
        }),
      {},
      'Chỉ nhận ảnh JPEG, PNG, WebP hoặc HEIC',
    ],
    [
      'a file known by its name only as a PDF',
      () =>
        library.mockResolvedValue({
          canceled: false,
          assets: [asset({ mimeType: undefined, fileName: 'cmt.pdf' })],
        }),
      {},
      'Chỉ nhận ảnh JPEG, PNG, WebP hoặc HEIC',
    ],
    [
      'a picture that cannot be read',
      () => undefined,
      { unreadable: true },
      'Không đọc được ảnh này, vui lòng chụp lại hoặc chọn ảnh khác',
    ],
    [
      'a picture still above 8 MB once prepared',
      () => undefined,
      { savedBytes: MAX_UPLOAD_BYTES + 1 },
      'Ảnh quá lớn (tối đa 8 MB), vui lòng chụp lại hoặc chọn ảnh khác',
    ],
  ])(
    '%s is refused with a toast saying why, and gives no photo',
    async (_case, arrange, manipulator, message) => {
      arrange();
      fakeImageManipulator(manipulator);
      const pick = startPick();
      await pick.press('Chọn từ thư viện…');
      expect(await pick.result()).toEqual({ error: message });
      expect(toastText()).toBe(message);
    },
  );

  test('a picture of exactly 8 MB once prepared is taken', async () => {
    // The limit is inclusive: only a size above it is refused, as the row with one byte more
    // shows.
    fakeImageManipulator({ savedBytes: MAX_UPLOAD_BYTES });
    const pick = startPick();
    await pick.press('Chọn từ thư viện…');
    expect(await pick.result()).toMatchObject({ size: MAX_UPLOAD_BYTES });
  });

  test.each([
    ['"Huỷ"', (pick: ReturnType<typeof startPick>) => pick.press('Huỷ')],
    ['a tap outside', async () => act(async () => fireEvent.press(screen.getByTestId('alert-backdrop')))],
  ])('%s in the source choice cancels without opening a picker', async (_how, cancel) => {
    const pick = startPick();
    await cancel(pick);
    // Both ways out yield no source, so the pick ends before a permission is requested.
    expect(await pick.result()).toEqual({ didCancel: true });
    expect(camera).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
  });

  // Both rows end before preparation, so no manipulator is faked. A thrown error keeps its own
  // message in the result and shows no toast.
  test.each([
    ['cancelled', () => library.mockResolvedValue({ canceled: true, assets: null }), { didCancel: true }],
    ['failing', () => library.mockRejectedValue(new Error('no activity')), { error: 'no activity' }],
  ])('a picker %s gives a result that holds no photo', async (_how, arrange, expected) => {
    arrange();
    const pick = startPick();
    await pick.press('Chọn từ thư viện…');
    expect(await pick.result()).toEqual(expected);
  });

  test('a refused permission explains itself in Vietnamese; "Thử lại" asks again and "Bỏ qua" gives up', async () => {
    fakeImageManipulator();
    // The queued answers are used in order: the first request is refused, and the one after "Thử
    // lại" is granted.
    cameraPermission.mockResolvedValueOnce(permission(false)).mockResolvedValueOnce(permission(true));
    let pick = startPick();
    await pick.press('Chụp ảnh…');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Chưa được cấp quyền');
    expect(
      screen.getByText('Vui lòng cho phép ứng dụng dùng máy ảnh và thư viện ảnh để chụp và chọn ảnh.'),
    ).toBeTruthy();
    await pick.press('Thử lại');
    expect(await pick.result()).toMatchObject({ fileName: 'IMG_0001.jpg' });
    expect(cameraPermission).toHaveBeenCalledTimes(2);

    // Takes down the first pick's hosts before `startPick` draws a new pair.
    screen.unmount();
    cameraPermission.mockResolvedValue(permission(false));
    pick = startPick();
    await pick.press('Chụp ảnh…');
    await pick.press('Bỏ qua');
    expect(await pick.result()).toEqual({ error: 'Chưa được cấp quyền' });
    // The one launch belongs to the first pick; the count carries over within the test, so giving
    // up added none.
    expect(camera).toHaveBeenCalledTimes(1);
  });
});

describe('pickFile', () => {
  let documents: jest.SpyInstance;
  // This spy needs no cleanup of its own, as the file-wide `afterEach` restores it.
  beforeEach(() => {
    documents = jest.spyOn(DocumentPicker, 'getDocumentAsync');
  });

  test('gives the picked file by its address and never asks for its content', async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        {
          name: 'cmt.pdf',
          uri: 'blob:x/1',
          mimeType: 'application/pdf',
          size: 3,
          lastModified: 1,
        },
      ],
    });
    // `lastModified` is absent because the result is built field by field; copying the whole asset
    // would fail this comparison.
    await expect(pickFile()).resolves.toEqual({
      name: 'cmt.pdf',
      uri: 'blob:x/1',
      mimeType: 'application/pdf',
      size: 3,
    });
    expect(documents).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  });

  // Unlike `pickPhoto`, a failure here leaves no error text: cancelling and failing both give
  // null.
  test.each([
    ['cancelled', () => documents.mockResolvedValue({ canceled: true, assets: null })],
    ['failing', () => documents.mockRejectedValue(new Error('gone'))],
  ])('a picker %s gives no file', async (_how, arrange) => {
    arrange();
    await expect(pickFile()).resolves.toBeNull();
  });
});
