import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

import { AlertHost, clearAlerts } from '../../platform/alert';
import { pickFile, pickPhoto, type PhotoPickerResult } from './photoPicker';

type Permission = Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as Permission;

const asset = (extra: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///data/pictures/images/IMG_0001.jpg',
  width: 640,
  height: 480,
  fileName: 'IMG_0001.jpg',
  base64: 'AAEC',
  mimeType: 'image/jpeg',
  ...extra,
});

let camera: jest.SpyInstance;
let library: jest.SpyInstance;
let cameraPermission: jest.SpyInstance;
let libraryPermission: jest.SpyInstance;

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

afterEach(() => {
  act(() => clearAlerts());
  jest.restoreAllMocks();
});

/** Starts a pick with the alert host drawn; the answer is read once the pick is over. */
function startPick() {
  render(<AlertHost />);
  let result: PhotoPickerResult | undefined;
  let pending: Promise<void> = Promise.resolve();
  act(() => {
    pending = pickPhoto().then((value) => {
      result = value;
    });
  });
  return {
    press: async (text: string) => {
      await act(async () => {
        fireEvent.press(screen.getByText(text));
      });
    },
    result: async () => {
      await act(async () => {
        await pending;
      });
      return result;
    },
  };
}

describe('pickPhoto', () => {
  test('asks for the source under its title with the camera, the library and cancel', () => {
    startPick();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Chọn hình ảnh');
    ['Take Photo…', 'Choose from Library…', 'Cancel'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  test.each([
    ['Take Photo…', () => camera, () => cameraPermission],
    ['Choose from Library…', () => library, () => libraryPermission],
  ])(
    '"%s" asks its permission, opens at full quality without editing and gives the name and bare content',
    async (text, launcher, asked) => {
      const pick = startPick();
      await pick.press(text);
      expect(await pick.result()).toMatchObject({ fileName: 'IMG_0001.jpg', data: 'AAEC', uri: asset().uri });
      expect(asked()).toHaveBeenCalledTimes(1);
      expect(launcher()).toHaveBeenCalledWith(
        expect.objectContaining({ quality: 1, allowsEditing: false, base64: true }),
      );
    },
  );

  test('a picture from the browser (blob address, no name) is named from its address; a data prefix is dropped', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        asset({ uri: 'blob:http://127.0.0.1/4f1c', fileName: null, base64: 'data:image/png;base64,QUJD' }),
      ],
    });
    const pick = startPick();
    await pick.press('Choose from Library…');
    expect(await pick.result()).toMatchObject({ fileName: '4f1c', data: 'QUJD' });
  });

  test.each([
    ['"Cancel"', (pick: ReturnType<typeof startPick>) => pick.press('Cancel')],
    ['a tap outside', async () => act(async () => fireEvent.press(screen.getByTestId('alert-backdrop')))],
  ])('%s in the source choice cancels without opening a picker', async (_how, cancel) => {
    const pick = startPick();
    await cancel(pick);
    expect(await pick.result()).toEqual({ didCancel: true });
    expect(camera).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', () => library.mockResolvedValue({ canceled: true, assets: null }), { didCancel: true }],
    ['failing', () => library.mockRejectedValue(new Error('no activity')), { error: 'no activity' }],
  ])('a picker %s gives a result that holds no photo', async (_how, arrange, expected) => {
    arrange();
    const pick = startPick();
    await pick.press('Choose from Library…');
    expect(await pick.result()).toEqual(expected);
  });

  test('a refused permission explains itself; "re-try" asks again and "I\'m sure" gives up', async () => {
    cameraPermission.mockResolvedValueOnce(permission(false)).mockResolvedValueOnce(permission(true));
    let pick = startPick();
    await pick.press('Take Photo…');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Permission denied');
    expect(
      screen.getByText('To be able to take pictures with your camera and choose images from your library.'),
    ).toBeTruthy();
    await pick.press('re-try');
    expect(await pick.result()).toMatchObject({ fileName: 'IMG_0001.jpg' });
    expect(cameraPermission).toHaveBeenCalledTimes(2);

    screen.unmount();
    cameraPermission.mockResolvedValue(permission(false));
    pick = startPick();
    await pick.press('Take Photo…');
    await pick.press("I'm sure");
    expect(await pick.result()).toEqual({ error: 'Permission denied' });
    expect(camera).toHaveBeenCalledTimes(1);
  });
});

describe('pickFile', () => {
  let documents: jest.SpyInstance;
  beforeEach(() => {
    documents = jest.spyOn(DocumentPicker, 'getDocumentAsync');
  });

  test("asks for the content and gives the picked file, its content without the browser's data prefix", async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        {
          name: 'cmt.pdf',
          uri: 'blob:x/1',
          mimeType: 'application/pdf',
          size: 3,
          lastModified: 1,
          base64: 'data:application/pdf;base64,QUJD',
        },
      ],
    });
    await expect(pickFile()).resolves.toEqual({
      name: 'cmt.pdf',
      uri: 'blob:x/1',
      mimeType: 'application/pdf',
      size: 3,
      data: 'QUJD',
    });
    expect(documents).toHaveBeenCalledWith(expect.objectContaining({ base64: true }));
  });

  test.each([
    ['cancelled', () => documents.mockResolvedValue({ canceled: true, assets: null })],
    ['failing', () => documents.mockRejectedValue(new Error('gone'))],
  ])('a picker %s gives no file', async (_how, arrange) => {
    arrange();
    await expect(pickFile()).resolves.toBeNull();
  });
});
