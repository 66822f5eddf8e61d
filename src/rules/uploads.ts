/**
 * What the upload request takes: the kinds of picture, the image types and the largest file. Pure
 * data and functions, shared by the app (which scales and checks a picture before sending it) and
 * the reference back end (which refuses anything else).
 */

/** Every kind of picture an upload may be: an order's photos, a signature, an applicant's photo. */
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

export const isUploadKind = (value: unknown): value is UploadKind =>
  typeof value === 'string' && (UPLOAD_KINDS as readonly string[]).includes(value);

/** The image types an upload may be, with the extension a file of each is written with. */
export const UPLOAD_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
} as const;
export type UploadType = keyof typeof UPLOAD_TYPES;

/** The largest picture the back end takes by default (8 MB). */
export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;

/** A size limit as the agent reads it: "8 MB". */
export const megabytes = (bytes: number): string => {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
};

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/**
 * The image type of a file by its first bytes (never by its name or declared type); null when it
 * is none of JPEG, PNG and WebP.
 */
export function imageTypeOf(bytes: Uint8Array): UploadType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  // The PNG signature, then the length and name of the header chunk that must come first.
  if (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  )
    return 'image/png';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  return null;
}
