/**
 * Photo and file picking for the signing end of a form.
 * - `pickPhoto(options?)`: asks for the source ("Chụp ảnh…", "Chọn từ thư viện…", "Huỷ") under
 *   the picker's title, asks for the permission of that source, opens the camera or the library
 *   for images only, and prepares the picture to send (scaled to at most 1600 px on its longer
 *   side, JPEG). Always resolves with one result record, never a failure: a photo (`uri` of the
 *   prepared file, `fileName`, `type`, `width`, `height`, `size`), or `didCancel`, or `error`. A
 *   picture of another kind, one that cannot be read, or one still larger than 8 MB is refused
 *   with a toast saying why, and gives `error`. The picker is never asked for base64: the
 *   picture stays a file, known by its address.
 *   Camera photos are kept in the app's own cache folder, which no other app reads and which the
 *   phone leaves out of its backups; they are not written to the shared pictures folder, where
 *   every app and the photo gallery would see the customers' identity papers.
 * - `pickFile()`: the platform file picker; the picked file, or null when cancelled or failed.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../platform/alert';
import { prepareImage } from '../../platform/imagePreparation';
import { showToast } from '../../platform/toast';
import { MAX_UPLOAD_BYTES, UPLOAD_MESSAGES } from '../../rules/uploads';

export interface PhotoPickerOptions {
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  cancelButtonTitle: string;
  /** 0 to 1; 1 is full quality (the picture is compressed once, when it is prepared). */
  quality: number;
  allowsEditing: boolean;
  permissionDenied: { title: string; text: string; reTryTitle: string; okTitle: string };
}

export const PHOTO_PICKER_OPTIONS: Readonly<PhotoPickerOptions> = Object.freeze({
  title: 'Chọn hình ảnh',
  takePhotoButtonTitle: 'Chụp ảnh…',
  chooseFromLibraryButtonTitle: 'Chọn từ thư viện…',
  cancelButtonTitle: 'Huỷ',
  quality: 1,
  allowsEditing: false,
  permissionDenied: Object.freeze({
    title: 'Chưa được cấp quyền',
    text: 'Vui lòng cho phép ứng dụng dùng máy ảnh và thư viện ảnh để chụp và chọn ảnh.',
    reTryTitle: 'Thử lại',
    okTitle: 'Bỏ qua',
  }),
});

/** Toasts of a refused picture. */
export const PHOTO_MESSAGES = {
  notImage: 'Chỉ nhận ảnh JPEG, PNG, WebP hoặc HEIC',
  unreadable: 'Không đọc được ảnh này, vui lòng chụp lại hoặc chọn ảnh khác',
  tooLarge: UPLOAD_MESSAGES.tooLarge,
} as const;

/** What the photo picker hands back when it closes. */
export interface PhotoPickerResult {
  didCancel?: boolean;
  /** Why the picker gave no photo. */
  error?: string;
  /** The extra button pressed; none is offered. */
  customButton?: string;
  /** The picked file's own name. */
  fileName?: string;
  /** Where the prepared picture is. */
  uri?: string;
  type?: string;
  width?: number;
  height?: number;
  /** Bytes of the prepared picture. */
  size?: number;
}

/** A picked file. */
export interface PickedFile {
  name: string;
  uri: string;
  mimeType?: string;
  size?: number;
}

type PhotoSource = 'camera' | 'library';

/** Base64 content without a "data:…;base64," prefix, as the browser's pickers give it. */
export function bareBase64(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const comma = value.startsWith('data:') ? value.indexOf(',') : -1;
  return comma >= 0 ? value.slice(comma + 1) : value;
}

/** The last part of an address's path, for a picture that comes without a name. */
export function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * Whether a picked file is a photo the app takes: JPEG, PNG, WebP, or HEIC as phone cameras make
 * it. Told by its type, else by its name; a file that says neither is left to the decoder.
 */
export function isAcceptedPhoto(mimeType: string | null | undefined, fileName: string): boolean {
  if (mimeType) return PHOTO_TYPES.includes(mimeType.toLowerCase());
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return true;
  return PHOTO_EXTENSIONS[fileName.slice(dot + 1).toLowerCase()] !== undefined;
}

const failureText = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)) || 'Picker failed';

async function permitted(source: PhotoSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function refuse(message: string): PhotoPickerResult {
  showToast(message);
  return { error: message };
}

async function launch(source: PhotoSource, options: PhotoPickerOptions): Promise<PhotoPickerResult> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.allowsEditing,
    base64: false,
    exif: false,
  };
  const picked =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return { didCancel: true };
  const fileName = asset.fileName || nameFromUri(asset.uri);
  if (!isAcceptedPhoto(asset.mimeType, fileName)) return refuse(PHOTO_MESSAGES.notImage);
  let prepared;
  try {
    prepared = await prepareImage(asset.uri, { width: asset.width, height: asset.height });
  } catch {
    return refuse(PHOTO_MESSAGES.unreadable);
  }
  if (prepared.size > MAX_UPLOAD_BYTES) return refuse(PHOTO_MESSAGES.tooLarge);
  return {
    fileName,
    uri: prepared.uri,
    type: prepared.type,
    width: prepared.width,
    height: prepared.height,
    size: prepared.size,
  };
}

function askSource(options: PhotoPickerOptions): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    showAlert({
      title: options.title,
      message: '',
      buttons: [
        { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
        { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
        { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
      ],
      onDismiss: () => resolve(null),
    });
  });
}

/** Explains a refused permission; true when the user asks to try again. */
function askRetry(options: PhotoPickerOptions): Promise<boolean> {
  const texts = options.permissionDenied;
  return new Promise((resolve) => {
    showAlert({
      title: texts.title,
      message: texts.text,
      buttons: [
        { text: texts.reTryTitle, onPress: () => resolve(true) },
        { text: texts.okTitle, style: 'cancel', onPress: () => resolve(false) },
      ],
      onDismiss: () => resolve(false),
    });
  });
}

export async function pickPhoto(
  options: PhotoPickerOptions = PHOTO_PICKER_OPTIONS,
): Promise<PhotoPickerResult> {
  const source = await askSource(options);
  if (!source) return { didCancel: true };
  try {
    while (!(await permitted(source))) {
      if (!(await askRetry(options))) return { error: options.permissionDenied.title };
    }
    return await launch(source, options);
  } catch (error) {
    return { error: failureText(error) };
  }
}

export async function pickFile(): Promise<PickedFile | null> {
  try {
    // The file stays where it is, known by its address: its content is never read as text.
    const picked = await DocumentPicker.getDocumentAsync({ base64: false });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return null;
    const file: PickedFile = { name: asset.name || nameFromUri(asset.uri), uri: asset.uri };
    if (asset.mimeType) file.mimeType = asset.mimeType;
    if (asset.size !== undefined) file.size = asset.size;
    return file;
  } catch {
    return null;
  }
}
