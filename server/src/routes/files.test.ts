/*
 * Exercises picture uploads from the form that arrives to the row and the file that stay. Most
 * tests inject a multipart form into a fresh service, then check the reply together with what the
 * database and the documents folder hold, so that a refusal is also shown to leave nothing. Limits
 * and ages depend on the service's own clock, which tests move by hand. A test that needs other
 * settings closes the shared service and puts another in its place, which is closed at the end.
 * Interrupted uploads use real connections, and one of them a separate server process that is
 * killed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { UPLOAD_MESSAGES } from '../../../src/rules/uploads';
import { MSG } from '../messages';
import {
  contentOf,
  exited,
  fieldRefusal,
  holdWriteLock,
  multipartForm,
  PICTURES,
  refusal,
  serverProcess,
  storeOldPicture,
  testService,
  type FormPart,
  type TestService,
} from '../test/service';
import { jpegCutShort, jpegWithComment, plainPng, pngOfSize, POLYGLOTS } from '../test/pictures';

/**
 * Tests may replace this with a service of other settings. They must assign it back here, since
 * the hook after each test closes whichever one it finds.
 */
let service: TestService;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.close();
});

const MB = 1024 * 1024;
// The app's own texts: what the phone says before sending is what the service says after.
const { tooLarge: TOO_LARGE, notImage: NOT_IMAGE } = UPLOAD_MESSAGES;

/**
 * The row of a picture, or undefined when there is none. The aliases are quoted because some
 * databases fold unquoted names to lower case, which would lose `agentId` and `claimedAt`.
 */
const stored = async (id: number) =>
  (
    await service.sql(
      'SELECT kind, type, size, sha256, agent_id AS "agentId", claimed_at AS "claimedAt" FROM files WHERE id = ?',
      id,
    )
  )[0];
const fileCount = () => service.value('SELECT COUNT(*) FROM files');

/**
 * For forms the ordinary upload helper would not build: parts missing, misnamed, doubled or in
 * another order. The content type carries the form's boundary and has to go with its payload.
 */
const sendForm = async (parts: FormPart[], headers: Record<string, string> = {}) => {
  const { payload, contentType } = await multipartForm(parts);
  return service.app.inject({
    method: 'POST',
    url: '/api/File/Upload',
    payload,
    headers: { 'content-type': contentType, ...headers },
  });
};

/** A buffer of `size` bytes that begins like a JPEG. */
const jpegOfSize = (size: number) => {
  // Filled with spaces after the real JPEG, so the result is no whole picture. It serves for tests
  // of size, where the refusal has to come before the picture itself is judged.
  const bytes = Buffer.alloc(size, 0x20);
  PICTURES.jpeg.copy(bytes, 0, 0, Math.min(size, PICTURES.jpeg.length));
  return bytes;
};

describe('upload', () => {
  // The last row sends PNG bytes as notes.txt with a text type: what is stored as the type follows
  // the bytes, not what the sender declares.
  test.each([
    ['a JPEG', PICTURES.jpeg, 'image/jpeg', 'photo.jpg', 'image/jpeg'],
    ['a PNG', PICTURES.png, 'image/png', 'photo.png', 'image/png'],
    ['a WebP', PICTURES.webp, 'image/webp', 'photo.webp', 'image/webp'],
    ['a PNG sent under a text name and type', PICTURES.png, 'image/png', 'notes.txt', 'text/plain'],
  ])(
    '%s is stored with its kind, type by its bytes, size and hash',
    async (_name, bytes, type, filename, declared) => {
      const reply = await service.upload('avatar', bytes, { filename, type: declared });
      expect(reply.statusCode).toBe(200);
      const { id } = reply.json().result;
      expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      // Compared as a whole row. Without a token there is no agent, and a new picture is unclaimed
      // until something uses it.
      expect(await stored(id)).toEqual({
        kind: 'avatar',
        type,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        agentId: null,
        claimedAt: null,
      });
      expect(await contentOf(service.app.orvessa, id)).toEqual(bytes);
    },
  );

  test('with a token the picture is linked to the agent; an unknown token is refused', async () => {
    const agentId = await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    const id = await service.uploadId('signature', PICTURES.png, { token });
    expect(await stored(id)).toMatchObject({ kind: 'signature', agentId });
    // A signature may be sent with no token at all, yet a wrong token is not treated as none: the
    // upload is refused, so an agent whose session ended finds out.
    const refused = await service.upload('signature', PICTURES.png, { token: 'not-a-token' });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({
      statusCode: 401,
      message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });

  // Each row carries a believable name and type but the wrong bytes. The RIFF case shares its
  // first four bytes with WebP and differs in the format named after the size.
  test.each([
    [
      'a text file renamed to .jpg',
      Buffer.from('Họ tên: Nguyễn Văn A\n'.repeat(20)),
      'photo.jpg',
      'image/jpeg',
    ],
    ['an empty file', Buffer.alloc(0), 'photo.jpg', 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'photo.gif', 'image/gif'],
    [
      'a RIFF file that is no WebP',
      Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
      'a.webp',
      'image/webp',
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n', 'latin1'), 'photo.png', 'image/png'],
  ])('%s is refused with 415 and not stored', async (_name, bytes, filename, type) => {
    const reply = await service.upload('avatar', bytes, { filename, type });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ statusCode: 415, message: NOT_IMAGE });
    expect(await fileCount()).toBe(0);
  });

  // Both sides of the limit: 8,388,608 bytes pass and 8,388,609 do not.
  test('a picture of exactly 8 MB is taken, one byte more is refused with 413', async () => {
    const reply8 = await service.upload('avatar', pngOfSize(8 * MB));
    expect(reply8.statusCode).toBe(200);
    const kept = await contentOf(service.app.orvessa, reply8.json().result.id);
    // Calling the helper again for the same size gives the same bytes, so the large picture can be
    // compared in full.
    expect(kept?.equals(pngOfSize(8 * MB))).toBe(true);
    // This buffer is no whole JPEG either; a 413 instead of a 415 shows that the size is what
    // stops it.
    const reply = await service.upload('avatar', jpegOfSize(8 * MB + 1));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ statusCode: 413, message: TOO_LARGE });
    expect(await fileCount()).toBe(1);
  });

  test('the limit is a setting, and the message says it', async () => {
    await service.close();
    // The message below has to say 1 MB, so its number comes from the setting and not from a fixed
    // text.
    service = await testService({ uploadMaxBytes: 1 * MB });
    const reply = await service.upload('avatar', jpegOfSize(MB + 1));
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toBe('Ảnh quá lớn (tối đa 1 MB), vui lòng chụp lại hoặc chọn ảnh khác');
  });

  test('only this route takes a large or multipart body', async () => {
    // A well-formed form with a login field in it, so the refusal is about the type of the body
    // and not about broken content.
    const { payload, contentType } = await multipartForm([['emailOrPhone', '0912000001']]);
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(login.statusCode).toBe(415);
    // The name alone is 65,536 bytes and the JSON around it adds 15, far below what the upload
    // route accepts.
    const large = await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserRegister',
      payload: { fullname: 'x'.repeat(64 * 1024) },
    });
    expect(large.statusCode).toBe(413);
  });

  // A file sent under any name but `file` counts as no file. The cast gives the mixed literals the
  // tuple type that the test's parameters expect.
  test.each([
    ['no kind', [['file', { bytes: PICTURES.jpeg }]], 'kind', 'Loại ảnh không hợp lệ'],
    [
      'an unknown kind',
      [
        ['kind', 'selfie'],
        ['file', { bytes: PICTURES.jpeg }],
      ],
      'kind',
      'Loại ảnh không hợp lệ',
    ],
    ['no file', [['kind', 'avatar']], 'file', 'Chưa có ảnh gửi lên, vui lòng chọn ảnh'],
    [
      'the picture under another name',
      [
        ['kind', 'avatar'],
        ['photo', { bytes: PICTURES.jpeg }],
      ],
      'file',
      'Chưa có ảnh gửi lên, vui lòng chọn ảnh',
    ],
  ] as [string, FormPart[], string, string][])(
    '%s: a 400 naming the field',
    async (_name, parts, field, message) => {
      const reply = await sendForm(parts);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(fieldRefusal(field, message));
      expect(await fileCount()).toBe(0);
    },
  );

  // The parts of a form are read in the order they arrive, so with the file first the service has
  // its bytes before it knows the kind.
  test('the kind may come after the file; two files or a body that is no form are refused', async () => {
    expect(
      (
        await sendForm([
          ['file', { bytes: PICTURES.jpeg }],
          ['kind', 'avatar'],
        ])
      ).statusCode,
    ).toBe(200);
    const two = await sendForm([
      ['kind', 'avatar'],
      ['file', { bytes: PICTURES.jpeg }],
      ['file', { bytes: PICTURES.png }],
    ]);
    expect(two.statusCode).toBe(400);
    // A plain object is sent as JSON, which this route does not take.
    const json = await service.app.inject({
      method: 'POST',
      url: '/api/File/Upload',
      payload: { kind: 'avatar' },
    });
    expect(json.statusCode).toBe(415);
    // Only the very first form was stored; the one with two files kept neither of them.
    expect(await fileCount()).toBe(1);
  });

  test('uploads are limited per address, refused ones included, with Retry-After; other addresses go on', async () => {
    await service.close();
    service = await testService({ uploadsPerAddressPerHour: 3 });
    const from = (remoteAddress: string) => service.upload('avatar', PICTURES.jpeg, { remoteAddress });
    // Not a picture, but it takes the first of the three uploads the address has.
    await service.upload('avatar', Buffer.from('not a picture'), { remoteAddress: '10.0.0.1' });
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    // The allowance runs for an hour from the first upload. After 20 minutes 40 remain, which
    // gives 2,400 seconds in the header and 40 minutes in the message.
    service.clock.now += 20 * 60_000;
    const limited = await from('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe(String(40 * 60));
    expect(limited.json()).toMatchObject({
      statusCode: 429,
      message: 'Bạn đã tải lên quá nhiều tệp từ địa chỉ này. Vui lòng thử lại sau 40 phút.',
    });
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    // Now 60 minutes after the first upload, so the address may send again.
    service.clock.now += 40 * 60_000;
    expect((await from('10.0.0.1')).statusCode).toBe(200);
  });

  test('pictures are never served and never logged', async () => {
    const lines: string[] = [];
    await service.close();
    // The most talkative log level, so that whatever the service could write about an upload is
    // among the captured lines.
    service = await testService({ logLevel: 'trace', logStream: { write: (line) => lines.push(line) } });
    await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    // The marker sits in a comment inside the JPEG, so the picture is accepted and the marker can
    // be looked for in replies and log lines.
    const marker = 'DAU-VET-ANH-7f3a';
    const bytes = jpegWithComment(marker);
    const id = await service.uploadId('idFront', bytes, { token, filename: 'cmt-nguyen-van-a.jpg' });
    // The bare marker is no picture. It sends the same secrets down the path of a refused upload,
    // where an error might be logged with its details.
    await service.upload('idFront', Buffer.from(marker), { token, filename: 'cmt-nguyen-van-a.jpg' });
    // Addresses where a download might be expected. The token is sent along, so the 404 is not for
    // want of signing in.
    for (const url of [
      `/api/File/${id}`,
      `/api/File/Upload?id=${id}`,
      `/api/files/${id}`,
      `/api/File/Download/${id}`,
    ]) {
      const reply = await service.app.inject({ method: 'GET', url, headers: { authorization: token } });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain(marker);
    }
    const log = lines.join('');
    // Proves that the log was captured; with no lines at all the checks below would pass for
    // nothing.
    expect(log).toContain('/api/File/Upload');
    for (const secret of [
      marker,
      token,
      'cmt-nguyen-van-a',
      PICTURES.jpeg.subarray(0, 64).toString('base64'),
    ])
      expect(log).not.toContain(secret);
  });
});

describe('pictures stored before the documents folder', () => {
  test('keep their bytes in their row and are read and purged as before', async () => {
    // Written straight to the store, the way older pictures are kept, because an upload now puts
    // its bytes in the documents folder.
    const id = await storeOldPicture(service.app.orvessa.store, {
      kind: 'avatar',
      bytes: PICTURES.jpeg,
      agentId: null,
      at: service.clock.now,
    });
    expect(await contentOf(service.app.orvessa, id)).toEqual(PICTURES.jpeg);
    expect(await service.app.orvessa.files.byId(id)).toMatchObject({
      kind: 'avatar',
      size: PICTURES.jpeg.length,
    });
    // Runs the sum of unclaimed bytes over a row of the old kind as well; one small picture is
    // nowhere near the cap.
    expect(await service.app.orvessa.files.full()).toBe(false);
    // Sent by nobody signed in, so two hours are enough for the purge to take it.
    service.clock.now += 2 * 3600_000;
    expect(await service.app.orvessa.files.purge()).toBe(1);
    expect(await contentOf(service.app.orvessa, id)).toBeUndefined();
  });
});

describe('only a whole picture is taken', () => {
  const NOT_WHOLE = 'Ảnh không nguyên vẹn hoặc có dữ liệu khác đi kèm, vui lòng chụp lại hoặc chọn ảnh khác';

  // The cuts remove exactly the closing part: a JPEG's end marker is its last 2 bytes, and a PNG's
  // IEND chunk is 12 bytes (length, type and checksum, with no data). The WebP loses 10 bytes
  // while its header still promises them.
  test.each([
    ...POLYGLOTS,
    ['a JPEG cut in its picture data and closed with an end marker', jpegCutShort()],
    ['a JPEG without its end', PICTURES.jpeg.subarray(0, PICTURES.jpeg.length - 2)],
    ['a PNG without its IEND', PICTURES.png.subarray(0, PICTURES.png.length - 12)],
    ['a WebP shorter than its RIFF size', PICTURES.webp.subarray(0, PICTURES.webp.length - 10)],
  ])('%s is refused with 415 and not stored', async (_name, bytes) => {
    const reply = await service.upload('avatar', bytes);
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ statusCode: 415, message: NOT_WHOLE });
    expect(await fileCount()).toBe(0);
  });

  test('a picture of 60 megapixels is refused with 413 before its pixels are decoded; 50 are taken', async () => {
    // 7746 × 7746 is 60,000,516 pixels. The file itself is within the size limit, so only the
    // dimensions can give it away.
    const bomb = await plainPng(7746, 7746);
    const reply = await service.upload('avatar', bomb);
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toBe(
      'Ảnh có quá nhiều điểm ảnh (tối đa 50 megapixel), vui lòng chụp lại hoặc chọn ảnh khác',
    );
    expect(await fileCount()).toBe(0);
    // 7071 × 7071 is 49,999,041 pixels, just within the 50 million allowed. Pictures this large
    // take time to make and decode, hence the longer time given to the test.
    expect((await service.upload('avatar', await plainPng(7071, 7071))).statusCode).toBe(200);
  }, 60_000);

  test('the temporary file of a refused upload is gone', async () => {
    // Two refusals of different kinds: one picture with something else attached and one with its
    // data cut short.
    await service.upload('avatar', POLYGLOTS[0][1]);
    await service.upload('avatar', jpegCutShort());
    const incoming = path.join(service.dir, 'documents', 'incoming');
    // The folder may not exist, which is as good as empty.
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
  });
});

describe('a picture whose decoding process gives no verdict', () => {
  test('is the service’s failure: a 503 to send again that keeps nothing, its allowance still spent', async () => {
    await service.close();
    // Every decoding runs out of time: a picture of 36 megapixels takes far more than 1 ms.
    service = await testService({ decodeTimeoutMs: 1, uploadsPerAddressPerHour: 2 });
    // Below the 50 megapixels allowed, so it is not refused for its dimensions and does reach
    // decoding.
    const big = await plainPng(6000, 6000);
    for (let i = 0; i < 2; i += 1) {
      // A 503 and not a 415: running out of time says nothing about the picture, so the sender is
      // asked to try again and is not told that it is bad.
      const busy = await service.upload('avatar', big);
      expect([busy.statusCode, busy.headers['retry-after'], busy.json()]).toEqual([
        503,
        '1',
        refusal(503, MSG.busy),
      ]);
    }
    // The two failures used up the allowance of two, though nothing was stored. Were they free, a
    // sender could keep the decoder busy without limit.
    expect((await service.upload('avatar', big)).statusCode).toBe(429);
    expect(await fileCount()).toBe(0);
    const incoming = path.join(service.dir, 'documents', 'incoming');
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
    // Sent again once decoding works, it is taken.
    service = await service.restart({ decodeTimeoutMs: 30_000 });
    // Another address, so that the allowance spent above has no part in the result.
    expect((await service.upload('avatar', big, { remoteAddress: '10.0.0.9' })).statusCode).toBe(200);
  }, 60_000);
});

describe('who may upload what, and how much', () => {
  // Creates the agent as well as signing in, so it is called once for each phone in a test.
  const signedIn = async (phone: string) => {
    await service.agent(phone, 'matkhau1');
    return service.token(phone, 'matkhau1');
  };

  // These five kinds belong to an agent's sale. An avatar or a signature is also sent by
  // applicants, who have no account yet and so no token.
  test.each(['idFront', 'idBack', 'portrait', 'household', 'license'])(
    'a picture of kind %s needs an agent’s token (401 without); an application’s kinds do not',
    async (kind) => {
      const refused = await service.upload(kind, PICTURES.jpeg);
      expect(refused.statusCode).toBe(401);
      expect(refused.json().message).toBe('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại');
      expect(await fileCount()).toBe(0);
      const token = await signedIn('0912000001');
      expect((await service.upload(kind, PICTURES.jpeg, { token })).statusCode).toBe(200);
      // Sent without the token that was just obtained: signing in does not change what strangers
      // may do.
      for (const anonymous of ['avatar', 'signature'])
        expect((await service.upload(anonymous, PICTURES.png)).statusCode).toBe(200);
    },
  );

  test('an address may upload so many bytes an hour, refused ones included; another address goes on', async () => {
    await service.close();
    // The limit is 1,048,576 bytes and the picture 307,200. Three uploads make 921,605 with the
    // five extra bytes of the refused one; a fourth would bring them to 1,228,805.
    service = await testService({ uploadBytesPerAddressPerHour: 1 * MB });
    const picture = pngOfSize(300 * 1024);
    const from = (remoteAddress: string, bytes = picture) =>
      service.upload('avatar', bytes, { remoteAddress });
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    // Refused for what it is, it still counts its bytes.
    expect((await from('10.0.0.1', Buffer.concat([picture, Buffer.from('<?php')]))).statusCode).toBe(415);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    const limited = await from('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    // The clock has not moved since the first upload, so the full hour is still to wait.
    expect(limited.headers['retry-after']).toBe(String(60 * 60));
    expect(limited.json().message).toBe(
      'Bạn đã tải lên quá nhiều tệp từ địa chỉ này. Vui lòng thử lại sau 60 phút.',
    );
    // Three were counted but only two kept: the one with text attached was refused.
    expect(await fileCount()).toBe(2);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    // An hour after the first upload the allowance is whole again.
    service.clock.now += 3600_000;
    expect((await from('10.0.0.1')).statusCode).toBe(200);
  });

  test('signed-in agents behind a shared address count each on their own, not against strangers there', async () => {
    await service.close();
    // Different limits on purpose: with 2 for an address and 3 for an agent, a third upload that
    // succeeds can only have been counted against the agent.
    service = await testService({ uploadsPerAddressPerHour: 2, uploadsPerAgentPerHour: 3 });
    const shared = { remoteAddress: '203.0.113.7' };
    const [first, second] = [await signedIn('0912000001'), await signedIn('0912000002')];
    // Strangers spend the address's allowance …
    expect((await service.upload('avatar', PICTURES.jpeg, shared)).statusCode).toBe(200);
    expect((await service.upload('avatar', PICTURES.jpeg, shared)).statusCode).toBe(200);
    expect((await service.upload('avatar', PICTURES.jpeg, shared)).statusCode).toBe(429);
    // … and each agent there still has its own.
    for (let i = 0; i < 3; i += 1)
      expect((await service.upload('idFront', PICTURES.jpeg, { ...shared, token: first })).statusCode).toBe(
        200,
      );
    // The agent's own limit has its own message, without the words about the address.
    const spent = await service.upload('idFront', PICTURES.jpeg, { ...shared, token: first });
    expect(spent.statusCode).toBe(429);
    expect(spent.json().message).toBe('Bạn đã tải lên quá nhiều tệp. Vui lòng thử lại sau 60 phút.');
    // The second agent shares the address with both the strangers and the first agent, and still
    // has an untouched allowance.
    expect((await service.upload('idFront', PICTURES.jpeg, { ...shared, token: second })).statusCode).toBe(
      200,
    );
  });

  test('past the cap on unclaimed bytes uploads are refused with 503 until pictures are claimed', async () => {
    await service.close();
    // The cap is 1,048,576 bytes and each picture 409,600. Two make 819,200 and fit; a third would
    // make 1,228,800.
    service = await testService({ unclaimedMaxBytes: 1 * MB });
    const picture = pngOfSize(400 * 1024);
    const first = await service.uploadId('avatar', picture);
    await service.uploadId('avatar', picture);
    const full = await service.upload('avatar', picture);
    expect(full.statusCode).toBe(503);
    expect(full.json()).toMatchObject({
      statusCode: 503,
      message: 'Hệ thống đang giữ quá nhiều ảnh chưa dùng đến, vui lòng thử lại sau ít phút',
    });
    expect(await fileCount()).toBe(2);
    // Sets the claim directly instead of going through an order. Unclaimed bytes fall back to
    // 409,600, so one more picture fits, and after it the next does not.
    await service.sql('UPDATE files SET claimed_at = ? WHERE id = ?', service.clock.now, first);
    expect((await service.upload('avatar', picture)).statusCode).toBe(200);
    // Already full: refused before its bytes are read.
    expect((await service.upload('avatar', picture)).statusCode).toBe(503);
  });

  test('uploads sent together do not pass the cap together', async () => {
    await service.close();
    service = await testService({ unclaimedMaxBytes: 1 * MB, uploadWriters: 4 });
    const picture = pngOfSize(300 * 1024);
    // Three pictures of 307,200 bytes fit under the cap (921,600) and a fourth does not. If each
    // upload only looked at what is already stored, several could see room at the same moment and
    // pass together.
    const replies = await Promise.all(Array.from({ length: 8 }, () => service.upload('avatar', picture)));
    // Which three get through is left open; only their number is fixed.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.statusCode === 503)).toHaveLength(5);
    // Some database drivers return a sum as text, hence the conversion.
    expect(Number(await service.value('SELECT SUM(size) FROM files'))).toBeLessThanOrEqual(1 * MB);
  });
});

describe('unclaimed pictures', () => {
  const HOUR = 3600_000;

  test('an applicant’s are deleted once 2 hours old, an agent’s once 24, at start; claimed and younger ones stay', async () => {
    await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    const anonymousOld = await service.uploadId('avatar');
    const agentsOld = await service.uploadId('portrait', PICTURES.jpeg, { token });
    const claimed = await service.uploadId('avatar');
    await service.sql('UPDATE files SET claimed_at = ? WHERE id = ?', service.clock.now, claimed);
    // One millisecond before the first pictures are two hours old. The signature uploaded now is
    // the young one that has to survive the purge at start.
    service.clock.now += 2 * HOUR - 1;
    const anonymousYoung = await service.uploadId('signature', PICTURES.png);
    // Closes the app alone; the restarted service has to find the same rows.
    await service.app.close();
    // The first three pictures are now exactly two hours old, and that is old enough. The agent's
    // has 22 hours left, the claimed one is exempt and the signature is 1 ms old.
    service.clock.now += 1;
    service = await service.restart();
    // Reads the table anew at each call, and compares as sets because the query gives no order.
    const ids = async () => new Set((await service.sql('SELECT id FROM files')).map((row) => row.id));
    expect(await ids()).toEqual(new Set([agentsOld, claimed, anonymousYoung]));
    expect(await ids()).not.toContain(anonymousOld);
    // The agent's picture reaches exactly 24 hours, and the applicant's signature is 22 hours and
    // 1 ms old, well past its two. Only the claimed one is left.
    service.clock.now += 22 * HOUR;
    await service.app.orvessa.files.purge();
    expect(await ids()).toEqual(new Set([claimed]));
  });

  test('the bytes of a deleted picture leave the documents folder', async () => {
    const id = await service.uploadId('avatar');
    // Asks the service for the bytes, so it shows only what the service can still find; the folder
    // itself is searched below.
    const kept = () => service.app.orvessa.files.content(id);
    expect(await kept()).toBeDefined();
    service.clock.now += 2 * HOUR;
    expect(await service.app.orvessa.files.purge()).toBe(1);
    expect(await kept()).toBeUndefined();
    const folder = path.join(service.dir, 'documents');
    const files = fs.existsSync(folder)
      ? fs.readdirSync(folder, { recursive: true, withFileTypes: true })
      : [];
    // Empty folders may remain; only files count.
    expect(files.filter((entry) => entry.isFile())).toEqual([]);
  });

  test('a purge at start that cannot get the database in time leaves the service started', async () => {
    const old = await service.uploadId('avatar');
    await service.app.close();
    // Old enough for the purge at start to want it, so the row that is still there below shows
    // that the purge gave up and not that it had nothing to do.
    service.clock.now += 24 * HOUR;
    // Held from before the restart until after it, so the purge at start meets the lock. With a
    // wait of 30 ms it fails quickly.
    const other = await holdWriteLock(service.database, service.pauses);
    try {
      service = await service.restart({ dbWaitMs: 30 });
      await other.release();
      expect(await service.app.orvessa.files.byId(old)).toBeDefined();
      expect((await service.app.inject({ method: 'GET', url: '/api/Common/GetCompany' })).statusCode).toBe(
        200,
      );
      // The next purge takes it.
      expect(await service.app.orvessa.files.purge()).toBe(1);
    } finally {
      // Covers a failure before the release above; when all goes well this is the second call, so
      // releasing twice must do no harm.
      await other.release();
    }
  });

  test('are deleted by the timer while the service runs', async () => {
    await service.close();
    // Leaves only the interval timers faked among those a service uses. The rest stay real because
    // the database, the requests and the waiting loop below depend on them. This has to come
    // before the service is made, or its purge timer would be a real one.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'Date',
        'hrtime',
        'performance',
        'queueMicrotask',
      ],
    });
    try {
      service = await testService({ uploadPurgeIntervalMs: 15 * 60_000 });
      const id = await service.uploadId('avatar');
      service.clock.now += 24 * HOUR;
      // The picture is old by the service's clock, but that clock does not drive the timer:
      // nothing goes until the timer fires.
      expect(await service.app.orvessa.files.byId(id)).toBeDefined();
      // One full interval, so the purge is started once.
      jest.advanceTimersByTime(15 * 60_000);
      // The purge the timer started is a step on the database: given a moment to land.
      for (let tries = 0; tries < 100 && (await service.app.orvessa.files.byId(id)); tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await service.app.orvessa.files.byId(id)).toBeUndefined();
    } finally {
      // Restored even when the test fails, so that closing the service and the tests that follow
      // run on real timers.
      jest.useRealTimers();
    }
  });
});

/** Sends the head of an upload of `bytes` over a real connection and the first `sent` bytes of the picture. */
async function startUpload(base: string, bytes: Buffer, sent: number): Promise<net.Socket> {
  // The whole form is built first, so that its full length can be announced although only a part
  // of it is sent.
  const { payload, contentType } = await multipartForm([
    ['kind', 'avatar'],
    ['file', { bytes, type: 'image/png' }],
  ]);
  const { port } = new URL(base);
  const socket = net.connect(Number(port), '127.0.0.1');
  // The service may go away under it: that is what some tests do.
  socket.on('error', () => undefined);
  // Resolves on connection only; a connection that fails leaves the test to its own time limit.
  await new Promise((resolve) => socket.once('connect', resolve));
  // Content-Length names the full payload, so the service goes on waiting for bytes that never
  // come.
  socket.write(
    `POST /api/File/Upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
  );
  // Finds where the picture starts in the form by its first 16 bytes, then adds `sent`. With a 2
  // MB picture and 1 MB sent, the service gets the form's opening and exactly half of the picture.
  socket.write(payload.subarray(0, payload.indexOf(bytes.subarray(0, 16)) + sent));
  return socket;
}

/** Every file under a folder, by its path below it. */
const filesUnder = (folder: string): string[] =>
  fs.existsSync(folder)
    ? fs
        .readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    : [];

describe('an upload that never ends', () => {
  test('cut off mid-way leaves nothing claimable and nothing behind', async () => {
    const base = await service.listen();
    const socket = await startUpload(base, pngOfSize(2 * MB), MB);
    const incoming = path.join(service.dir, 'documents', 'incoming');
    // Its first megabyte is on its way to the incoming folder …
    for (let tries = 0; tries < 200 && filesUnder(incoming).length === 0; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // The wait ends after about two seconds at most, so this line is what fails if the file never
    // appeared.
    expect(filesUnder(incoming)).toHaveLength(1);
    socket.destroy();
    // … and gone once the connection is.
    for (let tries = 0; tries < 200 && filesUnder(incoming).length > 0; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Looks through the whole documents folder, so a half picture moved to its final place would
    // be found too.
    expect(filesUnder(path.join(service.dir, 'documents'))).toEqual([]);
    expect(await fileCount()).toBe(0);
    // The service goes on taking uploads.
    expect((await service.upload('avatar', PICTURES.jpeg)).statusCode).toBe(200);
  });

  test('a process killed with kill -9 mid-upload leaves no file an order could claim, and its leftovers go', async () => {
    // Points the process at the same database and documents folder as the test's service, which
    // can then look at what the killed one left.
    const env = {
      ...service.database.env,
      ORVESSA_WEB_ROOT: path.join(service.dir, 'web'),
      ORVESSA_DOCUMENTS_DIR: path.join(service.dir, 'documents'),
    };
    // The app in this process stops first, so that nothing but the doomed process works on the
    // data.
    await service.app.close();
    const doomed = serverProcess(env);
    // The address is taken from what the process prints once it listens; the port is not known
    // beforehand.
    const [, base] = await doomed.waitFor(/(http:\/\/127\.0\.0\.1:\d+)\//);
    const socket = await startUpload(base, pngOfSize(2 * MB), MB);
    const incoming = path.join(service.dir, 'documents', 'incoming');
    for (let tries = 0; tries < 200 && filesUnder(incoming).length === 0; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Starts listening for the exit before the signal is sent, so the exit cannot be missed.
    const gone = exited(doomed.child);
    // SIGKILL cannot be caught, so no cleanup of the process's own gets to run.
    doomed.child.kill('SIGKILL');
    await gone;
    socket.destroy();
    // What it was writing is a temporary file and no row: nothing for an order to claim.
    expect(filesUnder(incoming)).toHaveLength(1);
    // Starting again does not depend on a clean stop: the leftover is still in the folder at this
    // point.
    service = await service.restart();
    expect(await fileCount()).toBe(0);
    // A kept file no row names (the kill fell between its move and its row) and an old temporary file: both swept.
    const hour = Date.now() / 1000 - 2 * 3600;
    // Two letters and 62 zeros make 64 characters, the length of a SHA-256 in hex, in a folder
    // named after the first two.
    const orphan = path.join(service.dir, 'documents', 'ab', `ab${'0'.repeat(62)}-42.png`);
    fs.mkdirSync(path.dirname(orphan), { recursive: true });
    fs.writeFileSync(orphan, PICTURES.png);
    // Both files were written moments ago, so their times are set back two hours; the time is real
    // time in seconds, as file times are, and not the service's clock.
    for (const file of [orphan, ...filesUnder(incoming).map((name) => path.join(incoming, name))])
      fs.utimesSync(file, hour, hour);
    await service.app.orvessa.files.purge();
    // The purge alone must clear the old temporary file on either engine. The sweep for files
    // without a row is run and checked here on SQLite only.
    if (service.database.engine === 'sqlite') await service.app.orvessa.files.sweep();
    expect(filesUnder(incoming)).toEqual([]);
    if (service.database.engine === 'sqlite') expect(fs.existsSync(orphan)).toBe(false);
    expect((await service.upload('avatar', PICTURES.jpeg)).statusCode).toBe(200);
  }, 60_000);
});
