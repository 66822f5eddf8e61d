/**
 * Photo and file picking for the signing end of a form.
 * - `pickPhoto`: asks for the source (camera or library) under the picker's title, asks for the
 *   permission of that source, and always resolves with one result record, never a failure.
 * - `pickFile`: the platform file picker; the picked file, or null when cancelled or failed.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../platform/alert';

export interface PhotoPickerOptions {
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  cancelButtonTitle: string;
  /** 0 to 1; 1 is full quality. */
  quality: number;
  allowsEditing: boolean;
  permissionDenied: { title: string; text: string; reTryTitle: string; okTitle: string };
}

export const PHOTO_PICKER_OPTIONS: Readonly<PhotoPickerOptions> = Object.freeze({
  title: 'Chọn hình ảnh',
  takePhotoButtonTitle: 'Take Photo…',
  chooseFromLibraryButtonTitle: 'Choose from Library…',
  cancelButtonTitle: 'Cancel',
  quality: 1,
  allowsEditing: false,
  permissionDenied: Object.freeze({
    title: 'Permission denied',
    text: 'To be able to take pictures with your camera and choose images from your library.',
    reTryTitle: 're-try',
    okTitle: "I'm sure",
  }),
});

/** What the photo picker hands back when it closes. */
export interface PhotoPickerResult {
  didCancel?: boolean;
  /** Why the picker failed. */
  error?: string;
  /** The extra button pressed; none is offered. */
  customButton?: string;
  fileName?: string;
  /** The picture's content in base64, without a "data:" prefix. */
  data?: string;
  uri?: string;
  type?: string;
  width?: number;
  height?: number;
}

/** A picked file. */
export interface PickedFile {
  name: string;
  uri: string;
  mimeType?: string;
  size?: number;
  /** The content in base64 without a "data:" prefix, where the platform gives it. */
  data?: string;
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

const failureText = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)) || 'Picker failed';

async function permitted(source: PhotoSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

async function launch(source: PhotoSource, options: PhotoPickerOptions): Promise<PhotoPickerResult> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.allowsEditing,
    base64: true,
  };
  const picked =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return { didCancel: true };
  return {
    fileName: asset.fileName || nameFromUri(asset.uri),
    data: bareBase64(asset.base64),
    uri: asset.uri,
    type: asset.mimeType,
    width: asset.width,
    height: asset.height,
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
    // The browser gives the content only when asked for it, as a whole "data:" URL.
    const picked = await DocumentPicker.getDocumentAsync({ base64: true });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return null;
    const file: PickedFile = { name: asset.name || nameFromUri(asset.uri), uri: asset.uri };
    if (asset.mimeType) file.mimeType = asset.mimeType;
    if (asset.size !== undefined) file.size = asset.size;
    const data = bareBase64(asset.base64);
    if (data) file.data = data;
    return file;
  } catch {
    return null;
  }
}
