/**
 * Pictures sent to the back end before the record that refers to them (an application, an order).
 * - `uploadImage(kind, image, token?)`: one `POST File/Upload`, multipart with the field `kind`
 *   first and the part `file`; resolves with the picture's id (a positive whole number). A token,
 *   when given, links the picture to the agent. Fails as every request does (a `kind` and a
 *   message); a refused picture (not an image, too large, a bad kind) fails with `kind` "status"
 *   and the service's `message` in its reply, which `failureMessageOf` reads.
 * - `uploadPicture(kind, image)`: the same as an action, with the signed-in agent's token when
 *   there is one; stores nothing.
 * - `isUploadServiceMissing(error)`: the back end has no upload service (HTTP 404), as one that
 *   speaks only the older interfaces; the caller then does what it did before pictures were sent.
 */
import type { AppThunk } from '../app/store';
import { filePart, type ImageFile } from '../platform/imageFiles';
import type { UploadKind } from '../rules/uploads';
import { selectAccessToken } from '../state/selectors';
import { requestSignal } from './agentSession';
import { hostBase } from './bases';
import { authorizationHeaders } from './encodings';
import { createHttpClient, isHttpFailure } from './httpClient';
import { bodyField, requireStatusCode200, SALE_FAILURE_MESSAGE, saleReplyFailure } from './replies';

export const FILE_UPLOAD_PATH = 'File/Upload';

export type { ImageFile };

export async function uploadImage(kind: UploadKind, image: ImageFile, token = ''): Promise<number> {
  const form = new FormData();
  form.append('kind', kind);
  const part = await filePart(image);
  // React Native's form data takes a file by its address, which the browser's types do not know.
  if (part instanceof Blob) form.append('file', part, image.name);
  else form.append('file', part as unknown as Blob);
  const headers = token ? authorizationHeaders(token) : {};
  const reply = await createHttpClient({ HOST_URL: hostBase(), headers, signal: requestSignal(token) }).post(
    FILE_UPLOAD_PATH,
    form,
  );
  const id = bodyField(requireStatusCode200(reply, SALE_FAILURE_MESSAGE).result, 'id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw saleReplyFailure();
  return id;
}

export function uploadPicture(kind: UploadKind, image: ImageFile): AppThunk<Promise<number>> {
  return (_dispatch, getState) => uploadImage(kind, image, selectAccessToken(getState()));
}

export function isUploadServiceMissing(error: unknown): boolean {
  return isHttpFailure(error) && error.kind === 'status' && error.response.status === 404;
}
