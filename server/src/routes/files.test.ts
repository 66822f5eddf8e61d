import { createHash } from 'node:crypto';

import { UPLOAD_MESSAGES } from '../../../src/rules/uploads';
import {
  fieldRefusal,
  holdWriteLock,
  multipartForm,
  PICTURES,
  testService,
  type FormPart,
  type TestService,
} from '../test/service';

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

const stored = async (id: number) =>
  (
    await service.sql(
      'SELECT kind, type, size, sha256, agent_id AS "agentId", claimed_at AS "claimedAt" FROM files WHERE id = ?',
      id,
    )
  )[0];
const fileCount = () => service.value('SELECT COUNT(*) FROM files');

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
  const bytes = Buffer.alloc(size, 0x20);
  PICTURES.jpeg.copy(bytes, 0, 0, Math.min(size, PICTURES.jpeg.length));
  return bytes;
};

describe('upload', () => {
  test.each([
    ['a JPEG', PICTURES.jpeg, 'image/jpeg', 'photo.jpg', 'image/jpeg'],
    ['a PNG', PICTURES.png, 'image/png', 'photo.png', 'image/png'],
    ['a WebP', PICTURES.webp, 'image/webp', 'photo.webp', 'image/webp'],
    ['a PNG sent under a text name and type', PICTURES.png, 'image/png', 'notes.txt', 'text/plain'],
  ])(
    '%s is stored with its kind, type by its bytes, size and hash',
    async (_name, bytes, type, filename, declared) => {
      const reply = await service.upload('idFront', bytes, { filename, type: declared });
      expect(reply.statusCode).toBe(200);
      const { id } = reply.json().result;
      expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      expect(await stored(id)).toEqual({
        kind: 'idFront',
        type,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        agentId: null,
        claimedAt: null,
      });
      expect((await service.app.orvessa.files.byId(id))?.content.equals(bytes)).toBe(true);
    },
  );

  test('with a token the picture is linked to the agent; an unknown token is refused', async () => {
    const agentId = await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    const id = await service.uploadId('signature', PICTURES.png, { token });
    expect(await stored(id)).toMatchObject({ kind: 'signature', agentId });
    const refused = await service.upload('signature', PICTURES.png, { token: 'not-a-token' });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({
      statusCode: 401,
      message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });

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
    const reply = await service.upload('portrait', bytes, { filename, type });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ statusCode: 415, message: NOT_IMAGE });
    expect(await fileCount()).toBe(0);
  });

  test('a picture of exactly 8 MB is taken, one byte more is refused with 413', async () => {
    expect((await service.upload('portrait', jpegOfSize(8 * MB))).statusCode).toBe(200);
    const reply = await service.upload('portrait', jpegOfSize(8 * MB + 1));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ statusCode: 413, message: TOO_LARGE });
    expect(await fileCount()).toBe(1);
  });

  test('the limit is a setting, and the message says it', async () => {
    await service.close();
    service = await testService({ uploadMaxBytes: 1 * MB });
    const reply = await service.upload('portrait', jpegOfSize(MB + 1));
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toBe('Ảnh quá lớn (tối đa 1 MB), vui lòng chụp lại hoặc chọn ảnh khác');
  });

  test('only this route takes a large or multipart body', async () => {
    const { payload, contentType } = await multipartForm([['emailOrPhone', '0912000001']]);
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(login.statusCode).toBe(415);
    const large = await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserRegister',
      payload: { fullname: 'x'.repeat(64 * 1024) },
    });
    expect(large.statusCode).toBe(413);
  });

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

  test('the kind may come after the file; two files or a body that is no form are refused', async () => {
    expect(
      (
        await sendForm([
          ['file', { bytes: PICTURES.jpeg }],
          ['kind', 'household'],
        ])
      ).statusCode,
    ).toBe(200);
    const two = await sendForm([
      ['kind', 'household'],
      ['file', { bytes: PICTURES.jpeg }],
      ['file', { bytes: PICTURES.png }],
    ]);
    expect(two.statusCode).toBe(400);
    const json = await service.app.inject({
      method: 'POST',
      url: '/api/File/Upload',
      payload: { kind: 'avatar' },
    });
    expect(json.statusCode).toBe(415);
    expect(await fileCount()).toBe(1);
  });

  test('uploads are limited per address, refused ones included, with Retry-After; other addresses go on', async () => {
    await service.close();
    service = await testService({ uploadsPerAddressPerHour: 3 });
    const from = (remoteAddress: string) => service.upload('avatar', PICTURES.jpeg, { remoteAddress });
    await service.upload('avatar', Buffer.from('not a picture'), { remoteAddress: '10.0.0.1' });
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    service.clock.now += 20 * 60_000;
    const limited = await from('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe(String(40 * 60));
    expect(limited.json()).toMatchObject({
      statusCode: 429,
      message: 'Bạn đã tải lên quá nhiều tệp từ địa chỉ này. Vui lòng thử lại sau 40 phút.',
    });
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    service.clock.now += 40 * 60_000;
    expect((await from('10.0.0.1')).statusCode).toBe(200);
  });

  test('pictures are never served and never logged', async () => {
    const lines: string[] = [];
    await service.close();
    service = await testService({ logLevel: 'trace', logStream: { write: (line) => lines.push(line) } });
    await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    const marker = 'DAU-VET-ANH-7f3a';
    const bytes = Buffer.concat([PICTURES.jpeg, Buffer.from(marker)]);
    const id = await service.uploadId('idFront', bytes, { token, filename: 'cmt-nguyen-van-a.jpg' });
    await service.upload('idFront', Buffer.from(marker), { token, filename: 'cmt-nguyen-van-a.jpg' });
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

describe('unclaimed pictures', () => {
  const DAY = 24 * 3600_000;

  test('are deleted once 24 hours old, at start; claimed and younger ones stay', async () => {
    const old = await service.uploadId('portrait');
    const claimed = await service.uploadId('portrait');
    await service.sql('UPDATE files SET claimed_at = ? WHERE id = ?', service.clock.now, claimed);
    service.clock.now += DAY - 1;
    const young = await service.uploadId('portrait');
    await service.app.close();
    service.clock.now += 1;
    service = await service.restart();
    const ids = (await service.sql('SELECT id FROM files ORDER BY uploaded_at, id')).map((row) => row.id);
    expect(new Set(ids)).toEqual(new Set([claimed, young]));
    expect(ids).not.toContain(old);
  });

  test('a purge at start that cannot get the database in time leaves the service started', async () => {
    const old = await service.uploadId('portrait');
    await service.app.close();
    service.clock.now += DAY;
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
      await other.release();
    }
  });

  test('are deleted by the timer while the service runs', async () => {
    await service.close();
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
      const id = await service.uploadId('portrait');
      service.clock.now += DAY;
      expect(await service.app.orvessa.files.byId(id)).toBeDefined();
      jest.advanceTimersByTime(15 * 60_000);
      // The purge the timer started is a step on the database: given a moment to land.
      for (let tries = 0; tries < 100 && (await service.app.orvessa.files.byId(id)); tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await service.app.orvessa.files.byId(id)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
