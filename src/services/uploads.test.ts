/*
 * Runs `uploadImage` and `uploadPicture` against a loopback server and checks both ends: the
 * request the server recorded and the id or failure the caller got. A test installs its handler
 * first, because the upload needs a reply waiting, and reads `requests` only after the upload has
 * settled. Refusals go through `failureOf`, which turns a rejection into a value whose `kind` can
 * be compared.
 */
import { makeStore } from '../app/store';
import { UPLOAD_MESSAGES } from '../rules/uploads';
import { applicationHeaders, replyJson, replyWith, type Handler } from '../test/loopbackServer';
import { multipartParts } from '../test/multipart';
import { serviceOnLoopback } from '../test/serviceOnLoopback';
import { isHttpFailure } from './httpClient';

/**
 * `typeof import(...)` is erased when compiled, so these two aliases load nothing; the modules are
 * loaded by the callback below.
 */
type Uploads = typeof import('./uploads');
type Replies = typeof import('./replies');

const loopback = serviceOnLoopback(() => ({
  uploads: jest.requireActual<Uploads>('./uploads'),
  replies: jest.requireActual<Replies>('./replies'),
}));

// The start of a JPEG file, and a byte that is not valid text, so a text reading would spoil it.
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xc3]);
/**
 * The address ends in `1.jpg` but the name is `the-card.jpg`, so a file name taken from the
 * address would fail the first test. Only `blob` holds the expected bytes.
 */
const photo = () => ({
  uri: 'file:///cache/ImageManipulator/1.jpg',
  name: 'the-card.jpg',
  type: 'image/jpeg',
  blob: new Blob([JPEG_BYTES], { type: 'image/jpeg' }),
});
/**
 * `uploadImage` needs both the HTTP status and the body's `statusCode` to be 200 before it looks
 * at `result.id`.
 */
const STORED = replyJson(200, { statusCode: 200, message: '', result: { id: 41 } });

/**
 * Fulfilment becomes undefined and rejection becomes the error, so an upload that wrongly succeeds
 * also ends at the throw below instead of passing unnoticed.
 */
async function failureOf(pending: Promise<unknown>) {
  const error = await pending.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!isHttpFailure(error)) throw new Error(`Not a request failure: ${String(error)}`);
  return error;
}

describe('uploadImage', () => {
  test('sends one multipart POST File/Upload, field "kind" first, then the picture\'s bytes; gives the id', async () => {
    loopback.server.handle(STORED);
    await expect(loopback.service.uploads.uploadImage('avatar', photo())).resolves.toBe(41);

    expect(loopback.server.requests).toHaveLength(1);
    const [request] = loopback.server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/File/Upload']);
    // Without a token the request carries no Authorization at all.
    expect(Object.keys(applicationHeaders(request))).toEqual(['content-type']);
    // `toEqual` on an array checks order too, so a `file` part sent ahead of `kind` fails here.
    const parts = multipartParts(request);
    expect(parts.map((part) => part.name)).toEqual(['kind', 'file']);
    expect(parts[0].data.toString()).toBe('avatar');
    expect(parts[1]).toMatchObject({ filename: 'the-card.jpg', contentType: 'image/jpeg' });
    expect(new Uint8Array(parts[1].data)).toEqual(JPEG_BYTES);
  });

  test('a picture given by a data address is sent with the bytes it holds', async () => {
    loopback.server.handle(STORED);
    // With no `blob` in this image, the bytes can come only from the base64 text of the address.
    const dataUrl = `data:image/png;base64,${Buffer.from(JPEG_BYTES).toString('base64')}`;
    await loopback.service.uploads.uploadImage('signature', {
      uri: dataUrl,
      name: 'signature.png',
      type: 'image/png',
    });
    const file = multipartParts(loopback.server.requests[0])[1];
    expect(file).toMatchObject({ filename: 'signature.png', contentType: 'image/png' });
    expect(new Uint8Array(file.data)).toEqual(JPEG_BYTES);
  });

  test("the action sends the signed-in agent's token, raw", async () => {
    loopback.server.handle(STORED);
    // The token sits in `user.result`, where the action finds it through the store; the test
    // passes none itself.
    const store = makeStore({
      casData: { user: { statusCode: 200, result: { userId: 3, accessToken: 'tok.en-1' } } },
    });
    await expect(store.dispatch(loopback.service.uploads.uploadPicture('idFront', photo()))).resolves.toBe(
      41,
    );
    // Raw means the header equals the token exactly, with no scheme such as "Bearer" before it.
    expect(loopback.server.requests[0].headers.authorization).toBe('tok.en-1');
  });

  // The first three rows answer with a `message`, which must reach the agent unchanged. The HTML
  // page has none, so the expected text is built from the HTTP status, 502.
  test.each<[string, Handler, string]>([
    [
      'not an image (415)',
      replyJson(415, { statusCode: 415, message: UPLOAD_MESSAGES.notImage }),
      UPLOAD_MESSAGES.notImage,
    ],
    [
      'too large (413)',
      replyJson(413, { statusCode: 413, message: UPLOAD_MESSAGES.tooLarge }),
      UPLOAD_MESSAGES.tooLarge,
    ],
    [
      'a bad kind (400)',
      replyJson(400, { statusCode: 400, message: 'Loại ảnh không hợp lệ', result: { field: 'kind' } }),
      'Loại ảnh không hợp lệ',
    ],
    [
      'an error page without words (502)',
      replyWith(502, '<html>bad gateway</html>'),
      'Máy chủ báo lỗi (mã 502)',
    ],
  ])('%s fails with kind "status"; the agent reads the service\'s words', async (_case, reply, message) => {
    loopback.server.handle(reply);
    const failure = await failureOf(loopback.service.uploads.uploadImage('avatar', photo()));
    expect(failure.kind).toBe('status');
    expect(loopback.service.replies.failureMessageOf(failure)).toBe(message);
  });

  // Each row is answered with HTTP 200, so only the body can make it fail. The first four pass the
  // `statusCode` check and stop at the id: undefined and '41' are not numbers, 4.5 is not whole, 0
  // is not positive. The last has `statusCode` 400 and never gets that far.
  test.each<[string, unknown]>([
    ['no id', { statusCode: 200, result: {} }],
    ['an id of 0', { statusCode: 200, result: { id: 0 } }],
    ['an id as text', { statusCode: 200, result: { id: '41' } }],
    ['a fractional id', { statusCode: 200, result: { id: 4.5 } }],
    ['a refusal in the body', { statusCode: 400, message: 'Ảnh không hợp lệ' }],
  ])('a success reply with %s is no upload (kind "bad-reply")', async (_case, body) => {
    loopback.server.handle(replyJson(200, body));
    expect((await failureOf(loopback.service.uploads.uploadImage('avatar', photo()))).kind).toBe('bad-reply');
  });

  test.each([
    [404, true],
    [413, false],
    [500, false],
  ])('HTTP %i tells the back end has no upload service: %p', async (status, missing) => {
    loopback.server.handle(replyJson(status, { statusCode: status, message: '…' }));
    const failure = await failureOf(loopback.service.uploads.uploadImage('avatar', photo()));
    expect(loopback.service.uploads.isUploadServiceMissing(failure)).toBe(missing);
  });

  test('a dropped connection fails with kind "network"', async () => {
    // Destroying the socket before anything is written leaves the client without a status, which
    // separates "network" from "status".
    loopback.server.handle((_request, response) => response.socket?.destroy());
    expect((await failureOf(loopback.service.uploads.uploadImage('avatar', photo()))).kind).toBe('network');
  });
});
