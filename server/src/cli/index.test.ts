/*
 * Exercises the operator commands end to end on a database created for each test and dropped after
 * it. Fixtures such as applications, sales and held numbers are put in directly through the
 * service, on a store that is closed again before the next command runs. The commands then read
 * that same database through env, and tests compare their text, their error messages and the files
 * they write. Expected row numbers and totals rest on the seeded stock plus what the test itself
 * adds.
 */
import fs from 'node:fs';
import path from 'node:path';

import { operatorTime, runCommand, USAGE } from '.';
import { createContext } from '../context';
import { loadSettings } from '../settings';
import { pdfText } from '../test/pdf';
import { FIRST_PAYMENT_SIMS } from '../../../src/data/stock';
import { TEST_CARD_QR } from '../../../src/test/testCard';
import { DEFAULT_BUSY_POLICY } from '../store/sqlite';
import {
  openTestStore,
  PICTURES,
  sellDirectly,
  tempDir,
  testDatabase,
  type TestDatabase,
} from '../test/service';
import { saleSerialOf } from '../test/saleFixtures';
import { SEEDED_SIMS } from '../seed/sims';
import { withCheckDigit } from '../../../src/rules/serial';

let temp: { dir: string; remove: () => void };
let database: TestDatabase;
let env: Record<string, string | undefined>;

// The directory comes first because the test database is given it to work in.
beforeEach(async () => {
  temp = tempDir();
  database = await testDatabase(temp.dir);
  env = { ...database.env, ORVESSA_SCRYPT_N: '1024' };
});

afterEach(async () => {
  // Reverse order of the setup: the database is dropped while its directory still exists.
  await database.drop();
  temp.remove();
});

const run = (...args: string[]) => runCommand(args, env);

/** Sends an application with a photo and a signature straight to the service; the pictures' ids. */
async function apply(phone: string, extra: Record<string, string | number> = {}): Promise<number[]> {
  // Pictures are uploaded before the form is submitted, since the form refers to them by id. The
  // photo's id is sent twice, once as a number and once as a string.
  const db = await openTestStore(database);
  const { applications, files } = createContext(db, loadSettings(env));
  const photo = await files.upload('avatar', PICTURES.jpeg, null);
  const signature = await files.upload('signature', PICTURES.png, null);
  // Stops with a plain error if an upload is refused, and narrows both results so that their ids
  // can be read.
  if (!photo.ok || !signature.ok) throw new Error('upload refused');
  const outcome = await applications.submit(
    {
      avatarPictureId: photo.id,
      userIdPictureId: String(photo.id),
      signaturePictureId: signature.id,
      selectedBizzType: 'GDV',
      userPhoneNumber: phone,
      companyId: 2,
      provinceId: 28,
      districtId: 141,
      fullname: 'Trần Văn Bình',
      birthDay: '2-9-1985T00:00:00',
      address: '1 Lê Lợi',
      email: 'binh@example.vn',
      userIdNumber: '123456789',
      phoneNumber: phone,
      ...extra,
    },
    '127.0.0.1',
  );
  // Closing comes before the check, so a refused submission does not leave the store open when the
  // database is dropped.
  await db.close();
  expect(outcome).toMatchObject({ ok: true });
  return [photo.id, signature.id];
}

test('an operator lists, approves and rejects applications; the temporary password shows only in the outbox', async () => {
  await apply('0907000001');
  await apply('0907000002');
  // The pattern spans lines and fixes the order: the application submitted first is listed first.
  expect(await run('applications', '--status', 'pending')).toMatch(/0907000001[\s\S]*0907000002/);

  const approved = await run('approve', '1');
  expect(approved).toContain('Đã duyệt');
  expect(await run('reject', '2')).toContain('Đã từ chối');
  await expect(run('approve', '2')).rejects.toThrow('không còn chờ duyệt');

  const agents = await run('agents');
  expect(agents).toMatch(/0907000001 .* binh@example\.vn .* Trần Văn Bình .* GDV .* có/);
  const outbox = await run('outbox');
  const temp = /mật khẩu tạm thời (\S+),/.exec(outbox)?.[1] as string;
  expect(temp).toMatch(/^\S{10}$/);
  // The password is looked for in the approval reply, the agent table and the application list,
  // the places where it could slip out.
  for (const text of [approved, agents, await run('applications')]) expect(text).not.toContain(temp);
  expect(await run('outbox', '--clear')).toBe('Đã xóa 1 tin nhắn.');
  expect(await run('outbox')).toBe('Hộp thư đi trống.');
});

test('text an applicant typed cannot drive the operator’s terminal: controls are shown escaped', async () => {
  const fullname = 'An\u001b]0;bi chiem\u0007\u001b[2J\u001b[H\u009b1A\u202eBình\\x1b';
  await apply('0907000003', { fullname, email: 'a\u001b[31mb@example.vn' });
  // Approval copies the hostile name and email to an agent, so the table of agents is tested as
  // well as the list of applications.
  await run('approve', '1');
  for (const text of [await run('applications'), await run('agents')]) {
    // Nothing a terminal acts on reaches it: no control, format or line-separator character but the table's own lines.
    expect(text.split('\n').join('')).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
    expect(text).toContain('An\\x1b]0;bi chiem\\x07\\x1b[2J\\x1b[H\\x9b1A\\u{202e}Bình\\\\x1b');
    expect(text).toContain('a\\x1b[31mb@example.vn');
  }
});

test('an operator adds agents with a given or a generated password and resets a password', async () => {
  expect(await run('add', '--phone', '0907000010', '--email', 'c@example.vn', '--password', 'matkhau1')).toBe(
    'Đã thêm đại lý số 1 (0907000010).',
  );
  expect(await run('add', '--phone', '0907000011', '--password', 'matkhau1', '--must-change')).toContain(
    'phải đổi mật khẩu',
  );
  const generated = await run('add', '--phone', '0907000012', '--kind', 'db');
  expect(generated).toContain('mật khẩu tạm thời đã vào hộp thư đi');
  expect(await run('agents')).toMatch(/0907000010 +c@example\.vn .* CTV +không[\s\S]*0907000012 .* DB +có/);
  expect(await run('reset-password', '0907000010')).toContain('Đã đặt lại mật khẩu của 0907000010');
  const outbox = await run('outbox');
  // Three agents were added, but only the generated password and the reset send a message.
  expect(outbox.match(/^#\d+ /gm)).toHaveLength(2);
  expect(outbox).not.toContain('matkhau1');
});

// The expected text need only be part of the error, so an unknown command may carry the usage text
// after its message.
test.each([
  [['add', '--phone', '12345', '--password', 'matkhau1'], 'Số điện thoại "12345" không hợp lệ'],
  [['add', '--phone', '0907000020', '--password', '123'], 'Mật khẩu phải dài từ 6 đến 128 ký tự'],
  [['add', '--phone', '0907000020', '--kind', 'VIP'], '--kind phải là CTV, GDV hoặc DB'],
  [['approve', 'x'], 'Thiếu hoặc sai mã đơn'],
  [['reset-password', '0900000000'], 'Không có đại lý nào'],
  [['applications', '--status', 'all'], '--status phải là pending, approved hoặc rejected'],
  [['fly'], 'Lệnh không rõ: fly'],
  [['stock', 'import'], 'Thiếu tệp CSV cần nhập'],
  [['stock', 'list', '--status', 'gone'], '--status phải là available, held hoặc sold'],
  [['stock', 'count'], 'Lệnh kho không rõ: count'],
])('%j is refused with a clear message', async (args, message) => {
  await expect(runCommand(args, env)).rejects.toThrow(message);
});

test('the usage text names every command, and comes with a command or a subcommand that is unknown', async () => {
  const commands = [
    'applications',
    'approve',
    'reject',
    'agents',
    'add',
    'reset-password',
    'outbox',
    'stock',
    'orders',
  ];
  // A name must open a line after two spaces and end at a space or the line's end, so "agents" in
  // the middle of a description does not count.
  for (const name of commands) expect(USAGE).toMatch(new RegExp(`^  ${name}( |$)`, 'm'));
  expect(await run('help')).toBe(USAGE);
  // Both an unknown command and an unknown subcommand put the usage text after a blank line, so
  // the reason stays on top.
  for (const args of [['fly'], ['stock', 'count']])
    await expect(runCommand(args, env)).rejects.toThrow(`\n\n${USAGE}`);
});

test('a second agent with the same phone is refused', async () => {
  await run('add', '--phone', '0907000030', '--password', 'matkhau1');
  await expect(run('add', '--phone', '0907000030', '--password', 'matkhau2')).rejects.toThrow(
    'Đã có đại lý với số điện thoại 0907000030',
  );
});

// The second row crosses day, month and year at once: 17:00 UTC on 31 December plus seven hours is
// midnight on 1 January.
test.each([
  [Date.UTC(2025, 0, 31, 7, 5, 0), '2025-01-31 14:05:00'],
  // Past 17:00 UTC it is already the next day in Vietnam.
  [Date.UTC(2024, 11, 31, 17, 0, 0), '2025-01-01 00:00:00'],
  [Date.UTC(2025, 6, 1, 12, 0, 0), '2025-07-01 19:00:00'],
  [null, ''],
])('operator times are Vietnam time: %p is %p', (ms, shown) => {
  expect(operatorTime(ms)).toBe(shown);
});

test('every time an operator reads is labelled as Vietnam time', async () => {
  await apply('0907000040');
  await run('approve', '1');
  expect(await run('applications')).toContain('ngày gửi (giờ VN)');
  expect(await run('agents')).toContain('ngày tạo (giờ VN)');
  // With the m flag the anchors hold for one line, so the heading of a message is matched whole,
  // with nothing after the phone.
  expect(await run('outbox')).toMatch(/^#1 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(giờ VN\) → 0907000040$/m);
  expect(await run('help')).toContain('giờ Việt Nam');
});

test('the operator sees every stored field of an application and writes its photo and signature, byte for byte', async () => {
  // The date goes in as day/month/year and is expected back as 2015-06-20; gender 1 is expected as
  // "Nữ".
  await apply('0907000001', {
    gender: 1,
    userIdNumberRegisteredDate: '20/06/2015',
    userIdNumberRegisteredPlace: '50',
    idCardQr: TEST_CARD_QR,
  });
  // A DB application brings out the fields the first one lacks, and its name is labelled as that
  // of a business.
  await apply('0907000002', {
    selectedBizzType: 'DB',
    fullname: 'Cửa hàng Minh Phát',
    taxNumber: '0312345678-001',
    GPKDNumber: '41A8012345',
  });
  // One listing holds both applications, so some of the expected lines come from the first and
  // some from the second.
  const listed = await run('applications');
  for (const shown of [
    'số CMT: 123456789',
    'ngày sinh: 1985-09-02',
    'giới tính: Nữ',
    'ngày cấp: 2015-06-20',
    'nơi cấp: 50',
    'điện thoại liên hệ: 0907000001',
    'địa chỉ: 1 Lê Lợi',
    'tên doanh nghiệp: Cửa hàng Minh Phát',
    'mã số thuế: 0312345678-001',
    'số GPKD: 41A8012345',
    `mã QR thẻ căn cước: ${TEST_CARD_QR}`,
  ])
    expect(listed).toContain(shown);

  // The directory does not exist yet; the command has to create it.
  const out = path.join(temp.dir, 'ho-so');
  const shown = await run('applications', 'show', '1', '--out', out);
  expect(shown).toContain('Đơn 1');
  expect(shown).toContain('số thuê bao: 0907000001');
  // Extensions follow the type of each stored picture, so the JPEG and the PNG get different ones.
  // Sorting is needed because the order of a directory listing is not fixed.
  expect(fs.readdirSync(out).sort()).toEqual(['application-1-photo.jpg', 'application-1-signature.png']);
  expect(fs.readFileSync(path.join(out, 'application-1-photo.jpg')).equals(PICTURES.jpeg)).toBe(true);
  expect(fs.readFileSync(path.join(out, 'application-1-signature.png')).equals(PICTURES.png)).toBe(true);
  // The id 9 is well formed but unused, so the error is "not found" rather than the one for a
  // malformed id.
  await expect(run('applications', 'show', '9')).rejects.toThrow('Không có đơn đăng ký số 9');
});

test('the operator lists orders (of one agent) and writes one out as JSON with each document, byte for byte', async () => {
  const db = await openTestStore(database);
  const ctx = createContext(db, loadSettings(env));
  // Adds an agent and sells one number in that agent's name, returning the ids of the pictures;
  // without idCardQr the order has no card code.
  const sell = async (phone: string, number: string, photos: Record<string, Buffer>, idCardQr?: string) => {
    const { agent } = await ctx.accounts.addAgent({ phone, password: 'matkhau1' });
    const { outcome, ids } = await sellDirectly(ctx, agent.id, number, { photos, idCardQr });
    expect(outcome).toMatchObject({ ok: true });
    return ids;
  };
  // The first number is sold by agent 0907000051 as order 1, the second by 0907000052 as order 2.
  const [first, second] = FIRST_PAYMENT_SIMS.map((sim) => sim.number);
  // Three picture formats are used, so a mix-up between documents would show in both the extension
  // and the bytes.
  const ids = await sell(
    '0907000051',
    first,
    {
      idFront: PICTURES.jpeg,
      idBack: PICTURES.webp,
      portrait: PICTURES.png,
    },
    TEST_CARD_QR,
  );
  await sell('0907000052', second, {
    idFront: PICTURES.jpeg,
    idBack: PICTURES.jpeg,
    portrait: PICTURES.jpeg,
  });
  await db.close();

  const all = await run('orders');
  expect(all).toMatch(new RegExp(`0907000051 +${first} +TT/CN +Holvar +Nguyễn Văn An +4`));
  expect(all).toContain(second);
  // The phone is typed with spaces and must still find the agent stored as 0907000052.
  const mine = await run('orders', '--agent', '090 700 0052');
  expect(mine).toContain(second);
  expect(mine).not.toContain(first);

  const out = path.join(temp.dir, 'don-hang');
  const shown = await run('orders', 'show', '1', '--out', out);
  expect(shown).toContain(`số ${first}`);
  expect(shown).toContain(`mã QR thẻ căn cước: ${TEST_CARD_QR}`);
  // Order 2 was sold without a card code, and its text leaves the line out instead of showing an
  // empty label.
  expect(await run('orders', 'show', '2')).not.toContain('mã QR thẻ căn cước');
  // The SIM card and the package step's choices, by name.
  expect(shown.split('\n').slice(1, 4)).toEqual([
    `  Số serial: ${saleSerialOf(first)}`,
    '  Dịch vụ mặc định: Hiển thị số gọi đến, Giữ chờ cuộc gọi',
    '  Dịch vụ GTGT cơ bản: MCA',
  ]);
  // The JSON file sorts last because a hyphen comes before a full stop; capitals sort first, which
  // puts idBack before idFront.
  expect(fs.readdirSync(out).sort()).toEqual([
    'order-1-contract.pdf',
    'order-1-idBack.webp',
    'order-1-idFront.jpg',
    'order-1-portrait.png',
    'order-1-signature.png',
    'order-1.json',
  ]);
  const written = (name: string) => fs.readFileSync(path.join(out, name));
  expect(written('order-1-idFront.jpg').equals(PICTURES.jpeg)).toBe(true);
  expect(written('order-1-idBack.webp').equals(PICTURES.webp)).toBe(true);
  expect(written('order-1-portrait.png').equals(PICTURES.png)).toBe(true);
  expect(written('order-1-signature.png').equals(PICTURES.png)).toBe(true);
  // The contract is compared by its extracted text, as there is no picture fixture to hold its
  // bytes against.
  const contract = await pdfText(written('order-1-contract.pdf'));
  expect(contract).toContain('Nguyễn Văn An');
  expect(contract).toContain(first);
  const json = JSON.parse(written('order-1.json').toString('utf8'));
  // Extra fields are allowed here. Choices appear both as codes and by name, so code 6 of the
  // basic services must agree with "MCA", and picture ids must be those returned by the sale.
  expect(json).toMatchObject({
    id: 1,
    agent: { phone: '0907000051' },
    number: first,
    type: 'TT',
    clientType: 'CN',
    serial: saleSerialOf(first),
    package: { label: 'Holvar', value: 'key0' },
    choices: { services: { default: [1, 2], basic: [6] } },
    choicesByName: {
      'Dịch vụ mặc định': 'Hiển thị số gọi đến, Giữ chờ cuộc gọi',
      'Dịch vụ GTGT cơ bản': 'MCA',
    },
    customer: { fullName: 'Nguyễn Văn An', idNumber: '079090001234' },
    pictures: { idFront: ids.idFront, idBack: ids.idBack, portrait: ids.portrait },
    signaturePictureId: ids.signature,
    idCardQr: TEST_CARD_QR,
  });
  // The entry ties the order's JSON to the file written beside it: the name, the media type and
  // the size in bytes must agree.
  expect(json.documents).toContainEqual(
    expect.objectContaining({
      kind: 'idBack',
      file: 'order-1-idBack.webp',
      type: 'image/webp',
      size: PICTURES.webp.length,
    }),
  );
  await expect(run('orders', 'show', '9')).rejects.toThrow('Không có đơn hàng số 9');
});

describe('stock', () => {
  const csv = (lines: string[]) => {
    const file = path.join(temp.dir, 'kho.csv');
    // Written as a spreadsheet saves it: a byte-order mark and CRLF line ends.
    fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
    return file;
  };

  test('an import keeps the good rows in file order and reports each bad row with its line', async () => {
    const file = csv([
      'so,loai,hang',
      '0961234567,TT',
      '0961112223,TS,tamhoa',
      '961234568,TT',
      '0961234569,TX',
      '0961234570,TS,DEP',
      '',
      '0961234567,TS',
      '0700006628,TT',
      '0961234571,TT,,thừa',
      ' "0961234444" , Trả sau ,',
      '0961233456,2',
      '0961234580,1',
    ]);
    expect(await run('stock', 'import', file)).toBe(
      [
        'Đã nhập 5 số vào kho.',
        '6 dòng không nhập được:',
        '  dòng 4: số thuê bao phải có 10 chữ số, bắt đầu bằng 0',
        '  dòng 5: loại thuê bao phải là TT (trả trước) hoặc TS (trả sau)',
        '  dòng 6: hạng số phải là TUQUY, TAMHOAKEP, TAMHOA, TIENLEN hoặc để trống',
        '  dòng 8: số đã có ở dòng 2',
        '  dòng 9: số đã có trong kho',
        '  dòng 10: dòng phải có số thuê bao, loại thuê bao và (tùy chọn) hạng số, cách nhau bởi dấu phẩy',
      ].join('\n'),
    );
    // The limit is well above the stock, so nothing is cut off: 45 seeded numbers and 5 imported
    // ones make 50.
    const listed = await run('stock', 'list', '--limit', '1000');
    expect(listed).toContain('Kho: 50 số còn, 0 số đang giữ, 0 số đã bán.');
    expect(listed.split('\n').filter((line) => /^\d+ /.test(line))).toHaveLength(50);
    // The file gave no class for this number, yet the row shows TIENLEN, worked out during the
    // import.
    expect(listed).toMatch(/^46 +0961234567 +TT +TIENLEN +Trả trước +còn$/m);
    const db = await openTestStore(database);
    const { entries } = await createContext(db, loadSettings(env)).stock.list(undefined, 1000);
    await db.close();
    // After the catalogue, in file order; a class the file gives is kept, a missing one is worked out.
    expect(entries.slice(45).map((e) => [e.number, e.type, e.filterTypeCodes, e.paymentTypeName])).toEqual([
      ['0961234567', 'TT', 'TIENLEN', 'Trả trước'],
      ['0961112223', 'TS', 'TAMHOA', 'Trả sau'],
      ['0961234444', 'TS', 'TUQUY', 'Trả sau'],
      ['0961233456', 'TS', 'TIENLEN', 'Trả sau'],
      ['0961234580', 'TT', '', 'Trả trước'],
    ]);
  });

  test('the list shows held and sold numbers with their agent, by state on request', async () => {
    const db = await openTestStore(database);
    const ctx = createContext(db, loadSettings(env));
    const { agent } = await ctx.accounts.addAgent({ phone: '0907000040', password: 'matkhau1' });
    expect((await ctx.stock.hold(agent.id, '0701881111')).kind).toBe('held');
    expect((await ctx.stock.hold(agent.id, '0700006628')).kind).toBe('held');
    // Sells straight through the repository, which needs no customer or documents, because only
    // the state of the number matters here.
    expect(
      (await db.repositories(DEFAULT_BUSY_POLICY).stock.sell('0700006628', agent.id, Date.now())).kind,
    ).toBe('sold');
    // Holding the first number once more leaves one held and one sold when the store closes, so 43
    // of the 45 seeded numbers remain available.
    expect((await ctx.stock.hold(agent.id, '0701881111')).kind).toBe('held');
    await db.close();

    const held = await run('stock', 'list', '--status', 'held');
    // The totals describe the whole stock even when the list is filtered to one state.
    expect(held).toContain('Kho: 43 số còn, 1 số đang giữ, 1 số đã bán.');
    // The row starts with 27 although it is the only one listed, so the leading number belongs to
    // the stock entry and is not a position in the filtered list.
    expect(held).toMatch(/^27 +0701881111 +TS +TUQUY +Trả sau +đang giữ +0907000040 +\d{4}-/m);
    expect(held.split('\n').filter((line) => /^\d+ /.test(line))).toHaveLength(1);
    expect(await run('stock', 'list', '--status', 'sold')).toMatch(/^1 +0700006628 .* đã bán +0907000040 /m);
    // Counting lines that start with digits and a space leaves out the summary and the headings;
    // two rows remain, along with a note that only the first two are shown.
    const first = await run('stock', 'list', '--status', 'available', '--limit', '2');
    expect(first.split('\n').filter((line) => /^\d+ /.test(line))).toHaveLength(2);
    expect(first).toContain('đang hiện 2 số đầu');
  });
});

describe('SIM cards', () => {
  const csv = (lines: string[]) => {
    const file = path.join(temp.dir, 'sim.csv');
    fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
    return file;
  };
  // The check digit is added to 18, 19 and 18 digits, so A and C have 19 digits and B has 20, the
  // two lengths the import accepts.
  const [A, B, C] = ['898401333333333331', '8984013333333333332', '898401333333333333'].map(withCheckDigit);

  test('an import keeps the good rows in file order, handed to the agent named, and reports each bad row', async () => {
    const db = await openTestStore(database);
    await createContext(db, loadSettings(env)).accounts.addAgent({
      phone: '0907000070',
      password: 'matkhau1',
    });
    await db.close();
    const file = csv([
      'serial,dai ly',
      A,
      `${B},+84 907 000 070`,
      A.slice(0, 18),
      `${A.slice(0, 9)}x${A.slice(10)}`,
      withCheckDigit('898501333333333334'),
      `${C.slice(0, -1)}${(Number(C.slice(-1)) + 1) % 10}`,
      A,
      SEEDED_SIMS[0],
      `${C},0907999999`,
      `${C},0907000070,thừa`,
      ` "${C}" ,`,
    ]);
    expect(await run('sims', 'import', file)).toBe(
      [
        'Đã nhập 3 SIM vào kho.',
        '8 dòng không nhập được:',
        '  dòng 4: số serial phải có 19 hoặc 20 chữ số',
        '  dòng 5: số serial phải có 19 hoặc 20 chữ số',
        '  dòng 6: số serial phải bắt đầu bằng 8984',
        '  dòng 7: chữ số cuối (chữ số kiểm tra) của số serial không đúng',
        '  dòng 8: số serial đã có ở dòng 2',
        '  dòng 9: số serial đã có trong kho',
        '  dòng 10: không có đại lý có số điện thoại 0907999999',
        '  dòng 11: dòng phải có số serial và (tùy chọn) số điện thoại đại lý, cách nhau bởi dấu phẩy',
      ].join('\n'),
    );
    const listed = await run('sims', 'list', '--limit', '1000');
    // The 20 seeded cards and the 3 imported ones make 23.
    expect(listed).toContain('Kho SIM: 23 SIM còn, 0 SIM đang giữ, 0 SIM đã dùng.');
    // After the twenty seeded cards, in file order; the second handed to the agent.
    expect(listed).toMatch(new RegExp(`^21 +${A} +còn +\\d{4}-`, 'm'));
    // The agent's phone is shown in its stored form, not as it was typed in the file.
    expect(listed).toMatch(new RegExp(`^22 +${B} +còn +0907000070 +\\d{4}-`, 'm'));
    expect(listed).toMatch(new RegExp(`^23 +${C} +còn`, 'm'));
  });

  test('the list shows held and used cards with their agent and number, by state on request', async () => {
    const db = await openTestStore(database);
    const ctx = createContext(db, loadSettings(env));
    const { agent } = await ctx.accounts.addAgent({ phone: '0907000071', password: 'matkhau1' });
    // The first number is only held, with a seeded card; the second goes through a full sale.
    const [held, sold] = FIRST_PAYMENT_SIMS.map((sim) => sim.number);
    expect((await ctx.stock.hold(agent.id, held, SEEDED_SIMS[1])).kind).toBe('held');
    const { outcome } = await sellDirectly(ctx, agent.id, sold);
    expect(outcome).toMatchObject({ ok: true });
    await db.close();

    const heldList = await run('sims', 'list', '--status', 'held');
    // The total is 21, one more than the seeded 20, because the sold number has a card of its own,
    // listed as row 21.
    expect(heldList).toContain('Kho SIM: 19 SIM còn, 1 SIM đang giữ, 1 SIM đã dùng.');
    // The held card is the second seeded one, hence row 2, and it carries both the agent and the
    // number it is held with.
    expect(heldList).toMatch(
      new RegExp(`^2 +${SEEDED_SIMS[1]} +đang giữ +0907000071 +${held} +\\d{4}-`, 'm'),
    );
    expect(heldList.split('\n').filter((line) => /^\d+ /.test(line))).toHaveLength(1);
    expect(await run('sims', 'list', '--status', 'used')).toMatch(
      new RegExp(`^21 +${saleSerialOf(sold)} +đã dùng +0907000071 +${sold} +1 +`, 'm'),
    );
    // "sold" is a state of numbers; cards use "used" instead, so the word accepted by the stock
    // list is refused here.
    await expect(run('sims', 'list', '--status', 'sold')).rejects.toThrow(
      '--status phải là available, held hoặc used',
    );
  });
});
