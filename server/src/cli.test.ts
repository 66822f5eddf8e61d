/*
 * Runs operator commands as typed words through runCommand, against a database kept in a temporary
 * directory that lasts for one test. Applications do not come from a command: apply opens the same
 * database, submits through the service and closes it before the commands run. Tests then check
 * the text a command returns or the message it throws. Because each test starts empty, ids begin
 * at 1, and tests name application 1 or 2 without looking them up.
 */
import path from 'node:path';

import { operatorTime, runCommand } from './cli';
import { createContext } from './context';
import { openDatabase } from './db';
import { loadSettings } from './settings';
import { tempDir } from './testing';

let temp: { dir: string; remove: () => void };
let env: Record<string, string | undefined>;

beforeEach(() => {
  temp = tempDir();
  // Handed to runCommand and loadSettings alike, so both reach the same database. The low scrypt
  // cost keeps password hashing quick.
  env = {
    ORVESSA_DB: path.join(temp.dir, 'orvessa.db'),
    ORVESSA_OUTBOX_KEY_FILE: path.join(temp.dir, 'keys', 'outbox-key'),
    ORVESSA_SCRYPT_N: '1024',
  };
});

afterEach(() => temp.remove());

const run = (...args: string[]) => runCommand(args, env);

/**
 * The phone serves as both subscriber and contact number; `typed` is spread last, so it can
 * replace any default field.
 */
async function apply(phone: string, typed: Record<string, string> = {}): Promise<void> {
  const db = openDatabase(env.ORVESSA_DB as string);
  const outcome = await createContext(db, loadSettings(env)).applications.submit(
    {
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
      ...typed,
    },
    '127.0.0.1',
  );
  // Closed before the assertion, so a refused application does not leave the database open while
  // the directory is removed.
  db.close();
  expect(outcome.ok).toBe(true);
}

test('an operator lists, approves and rejects applications; the temporary password shows only in the outbox', async () => {
  await apply('0907000001');
  await apply('0907000002');
  expect(await run('applications', '--status', 'pending')).toMatch(/0907000001[\s\S]*0907000002/);

  const approved = await run('approve', '1');
  expect(approved).toContain('Đã duyệt');
  expect(await run('reject', '2')).toContain('Đã từ chối');
  // Application 2 was just rejected, so it is no longer pending and cannot be approved.
  await expect(run('approve', '2')).rejects.toThrow('không còn chờ duyệt');

  const agents = await run('agents');
  expect(agents).toMatch(/0907000001 .* binh@example\.vn .* Trần Văn Bình .* GDV .* có/);
  const outbox = await run('outbox');
  // Takes the run of non-space characters before the comma; this `temp` shadows the directory of
  // the same name.
  const temp = /mật khẩu tạm thời (\S+),/.exec(outbox)?.[1] as string;
  expect(temp).toMatch(/^\S{10}$/);
  for (const text of [approved, agents, await run('applications')]) expect(text).not.toContain(temp);
  // One message only: the approval queued it, the rejection queued none.
  expect(await run('outbox', '--clear')).toBe('Đã xóa 1 tin nhắn.');
  expect(await run('outbox')).toBe('Hộp thư đi trống.');
});

test('text an applicant typed cannot drive the operator’s terminal: controls are shown escaped', async () => {
  // Mixes a window-title sequence, clear screen, cursor home, a one-character C1 control and a
  // right-to-left override with a backslash escape typed as plain text.
  const fullname = 'An\u001b]0;bi chiem\u0007\u001b[2J\u001b[H\u009b1A\u202eBình\\x1b';
  await apply('0907000003', { fullname, email: 'a\u001b[31mb@example.vn' });
  await run('approve', '1');
  for (const text of [await run('applications'), await run('agents')]) {
    // Nothing a terminal acts on reaches it: no control, format or line-separator character but the table's own lines.
    expect(text.split('\n').join('')).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
    // Codes below 0x100 show as two hex digits, higher ones in braces. The typed backslash comes
    // out doubled, so it cannot pass for a real escape character.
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
  // The kind is given in lower case on purpose: it is upper-cased before it is matched.
  const generated = await run('add', '--phone', '0907000012', '--kind', 'db');
  expect(generated).toContain('mật khẩu tạm thời đã vào hộp thư đi');
  expect(await run('agents')).toMatch(/0907000010 +c@example\.vn .* CTV +không[\s\S]*0907000012 .* DB +có/);
  expect(await run('reset-password', '0907000010')).toContain('Đã đặt lại mật khẩu của 0907000010');
  const outbox = await run('outbox');
  // Two messages, from the generated password and the reset; agents given a password get none.
  expect(outbox.match(/^#\d+ /gm)).toHaveLength(2);
  expect(outbox).not.toContain('matkhau1');
});

test.each([
  [['add', '--phone', '12345', '--password', 'matkhau1'], 'Số điện thoại "12345" không hợp lệ'],
  [['add', '--phone', '0907000020', '--password', '123'], 'Mật khẩu phải dài từ 6 đến 128 ký tự'],
  [['add', '--phone', '0907000020', '--kind', 'VIP'], '--kind phải là CTV, GDV hoặc DB'],
  [['approve', 'x'], 'Thiếu hoặc sai mã đơn'],
  [['reset-password', '0900000000'], 'Không có đại lý nào'],
  [['applications', '--status', 'all'], '--status phải là pending, approved hoặc rejected'],
  [['fly'], 'Lệnh không rõ: fly'],
])('%j is refused with a clear message', async (args, message) => {
  await expect(runCommand(args, env)).rejects.toThrow(message);
});

test('a second agent with the same phone is refused', async () => {
  await run('add', '--phone', '0907000030', '--password', 'matkhau1');
  // The password differs from the first, so the phone alone causes the refusal.
  await expect(run('add', '--phone', '0907000030', '--password', 'matkhau2')).rejects.toThrow(
    'Đã có đại lý với số điện thoại 0907000030',
  );
});

// Seven hours are added in winter and summer alike: 07:05 becomes 14:05, and 12:00 in July becomes
// 19:00. A missing time gives empty text.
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
  expect(await run('outbox')).toMatch(/^#1 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(giờ VN\) → 0907000040$/m);
  expect(await run('help')).toContain('giờ Việt Nam');
});
