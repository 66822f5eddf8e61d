/**
 * What an uploaded picture may be, shared by the app (which prepares and sends it) and the back
 * end (which checks it). Pure: no React Native, no Node.
 * - `UPLOAD_KINDS` / `isUploadKind(text)`: the seven kinds of picture, sent as the `kind` field.
 * - `MAX_UPLOAD_BYTES`: the largest picture the app sends and the back end's default limit.
 * - `MAX_IMAGE_SIDE`: the longer side of a photo after the app has scaled it.
 * - `UPLOAD_IMAGE_TYPES` / `imageTypeOf(bytes)`: the picture formats taken, told by their first bytes.
 * - `ANONYMOUS_UPLOAD_KINDS`: the kinds an applicant sends before signing in; every other kind needs an agent's token.
 * - `MAX_IMAGE_PIXELS`: the most pixels a picture may have (50 megapixels; a photo of 1600 px is under 2).
 * - `UPLOAD_MESSAGES`: the texts of the two refusals, the same on the phone and from the back end.
 */

export const UPLOAD_KINDS = [
  'idFront',
  'idBack',
  'portrait',
  'household',
  'license',
  'signature',
  'avatar',
] as const;

export type UploadKind = (typeof UPLOAD_KINDS)[number];

export function isUploadKind(value: unknown): value is UploadKind {
  return typeof value === 'string' && (UPLOAD_KINDS as readonly string[]).includes(value);
}

/** The registration form's photo and signature, sent before the applicant has a token. */
export const ANONYMOUS_UPLOAD_KINDS: readonly UploadKind[] = ['avatar', 'signature'];

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export const MAX_IMAGE_PIXELS = 50_000_000;

export const MAX_IMAGE_SIDE = 1600;

export const UPLOAD_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export type UploadImageType = (typeof UPLOAD_IMAGE_TYPES)[number];

export const UPLOAD_MESSAGES = {
  notImage: 'Chỉ nhận ảnh JPEG, PNG hoặc WebP',
  tooLarge: 'Ảnh quá lớn (tối đa 8 MB), vui lòng chụp lại hoặc chọn ảnh khác',
} as const;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** The picture format its first bytes declare, whatever the file calls itself; undefined for any other content. */
export function imageTypeOf(bytes: Uint8Array): UploadImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}
