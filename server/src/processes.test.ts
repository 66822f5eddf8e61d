import fs from 'node:fs';
import path from 'node:path';

import { collaboratorApplication } from './test/applicationFixtures';
import { runCommand } from './cli';
import { addAgent } from './context';
import { SALE_PHOTOS, saleOrderOf, simFileOf } from './test/saleFixtures';
import { expectEachSoldOnce } from './test/sale';
import {
  exited,
  multipartForm,
  openTestStore,
  PICTURES,
  serverProcess,
  sqlRows,
  tempDir,
  TEST_ENGINE,
  TEST_SCRYPT,
  testDatabase,
  type RegistrationDocuments,
  type ServerProcess,
  type TestDatabase,
} from './test/service';

/**
 * Two processes of the service on one database, as several machines behind a reverse proxy would run it: what one
 * stores, holds or counts, the other sees. Every request goes over HTTP to a real process.
 */

let temp: ReturnType<typeof tempDir>;
let database: TestDatabase;
let env: Record<string, string>;

interface Running {
  server: ServerProcess;
  base: string;
}

async function start(): Promise<Running> {
  const server = serverProcess(env);
  const [, base] = await server.waitFor(/(http:\/\/127\.0\.0\.1:\d+)\//);
  return { server, base };
}

async function stop({ server }: Running): Promise<void> {
  const done = exited(server.child);
  server.child.kill('SIGTERM');
  await done;
}

let one: Running;
let other: Running;

beforeAll(async () => {
  temp = tempDir();
  database = await testDatabase(temp.dir);
  env = {
    ...database.env,
    ORVESSA_WEB_ROOT: path.join(temp.dir, 'web'),
    ORVESSA_UPLOADS_PER_ADDRESS_PER_HOUR: '100000',
    // Hundreds of agents at once, every one of them on loopback.
    ORVESSA_CONNECTIONS_PER_ADDRESS: '2000',
    ORVESSA_APPLICATIONS_PER_ADDRESS_PER_HOUR: '100000',
    ORVESSA_LOGIN_LOCK_AFTER: '3',
    // Another process's write transaction is waited for as long as a loaded machine needs.
    ORVESSA_DB_WAIT_MS: '10000',
  };
  // Both start together on the new database: it is made once, and each serves it whole.
  [one, other] = await Promise.all([start(), start()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([one, other].filter(Boolean).map(stop));
  await database.drop();
  temp.remove();
});

/** Both processes, in turn: the `i`th request goes to one, the next to the other. */
const either = (i: number): Running => (i % 2 === 0 ? one : other);

async function post(
  to: Running,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> & { result?: Record<string, unknown> } }> {
  const reply = await fetch(`${to.base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function upload(to: Running, kind: string, bytes: Buffer, token?: string): Promise<number> {
  const { payload, contentType } = await multipartForm([
    ['kind', kind],
    ['file', { bytes, type: 'image/jpeg' }],
  ]);
  const reply = await fetch(`${to.base}/api/File/Upload`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(token ? { Authorization: token } : {}) },
    body: new Uint8Array(payload),
  });
  const body = (await reply.json()) as { result?: { id: number } };
  if (!body.result) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return body.result.id;
}

const documentsThrough = async (to: Running): Promise<RegistrationDocuments> => {
  const photo = await upload(to, 'avatar', PICTURES.jpeg);
  return {
    avatarPictureId: photo,
    userIdPictureId: String(photo),
    signaturePictureId: await upload(to, 'signature', PICTURES.png),
  };
};

let agents = 0;
/** A new agent, stored straight into the database, signed in through `to`. */
async function agentThrough(to: Running): Promise<{ id: number; phone: string; token: string }> {
  agents += 1;
  const phone = `0914${String(agents).padStart(6, '0')}`;
  const store = await openTestStore(database);
  const { agent } = await addAgent(store, { phone, password: 'matkhau1' }, { scrypt: TEST_SCRYPT }).finally(
    () => store.close(),
  );
  const signedIn = await post(to, '/api/Account/Login', { emailOrPhone: phone, password: 'matkhau1' });
  return { id: agent.id, phone, token: String(signedIn.body.result?.accessToken) };
}

/** A prepaid sale to a person, its photos and signature uploaded through `to` with the agent's token. */
async function saleThrough(to: Running, agent: { token: string }, number: string) {
  const pictures: Record<string, number> = {};
  for (const kind of SALE_PHOTOS['TT/CN'])
    pictures[kind] = await upload(to, kind, PICTURES.jpeg, agent.token);
  return saleOrderOf('TT/CN', number, pictures, await upload(to, 'signature', PICTURES.png, agent.token));
}

/**
 * Adds numbers to stock, and the SIM card each one's sale comes with, through the operator's commands, on the same
 * database, while both processes run.
 */
async function importNumbers(numbers: string[]): Promise<void> {
  const file = path.join(temp.dir, `stock-${numbers[0]}.csv`);
  fs.writeFileSync(file, numbers.map((n) => `${n},TT`).join('\n'));
  expect(await runCommand(['stock', 'import', file], env)).toBe(`Đã nhập ${numbers.length} số vào kho.`);
  const cards = path.join(temp.dir, `sims-${numbers[0]}.csv`);
  fs.writeFileSync(cards, simFileOf(numbers));
  expect(await runCommand(['sims', 'import', cards], env)).toBe(`Đã nhập ${numbers.length} SIM vào kho.`);
}

/** Rows of the shared database, read from outside both processes. */
async function rows(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]> {
  const store = await openTestStore(database);
  try {
    return await sqlRows(store, sql, params);
  } finally {
    await store.close();
  }
}

const TAKEN = (number: string) => `Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`;

test('a token signed out through one process is refused through both at once; the agent’s other session goes on', async () => {
  const agent = await agentThrough(one);
  const second = await post(other, '/api/Account/Login', { emailOrPhone: agent.phone, password: 'matkhau1' });
  const elsewhere = String(second.body.result?.accessToken);
  const stock = (to: Running, token: string) =>
    fetch(`${to.base}/api/Sim/Stock?type=TT`, { headers: { Authorization: token } }).then((r) => r.status);
  expect([await stock(one, agent.token), await stock(other, agent.token)]).toEqual([200, 200]);

  const out = await fetch(`${other.base}/api/Account/Logout`, {
    method: 'POST',
    headers: { Authorization: agent.token },
  });
  expect(out.status).toBe(200);
  expect([await stock(one, agent.token), await stock(other, agent.token)]).toEqual([401, 401]);
  expect([await stock(one, elsewhere), await stock(other, elsewhere)]).toEqual([200, 200]);
});

test('a number held through one process is refused through the other, and so is one sold there', async () => {
  const [a, b] = [await agentThrough(one), await agentThrough(other)];
  await importNumbers(['0886000001', '0886000002']);
  const hold = (to: Running, agent: typeof a, number: string) =>
    post(to, '/api/Sim/Hold', { number }, { Authorization: agent.token });
  expect((await hold(one, a, '0886000001')).status).toBe(200);
  expect(await hold(other, b, '0886000001')).toEqual({
    status: 409,
    body: expect.objectContaining({ message: TAKEN('0886000001') }),
  });
  // Not listed for the other agent either, wherever it searches.
  const search = await fetch(`${other.base}/api/Sim/Stock?type=TT&q=0886000001`, {
    headers: { Authorization: b.token },
  });
  expect(((await search.json()) as { result: { total: number } }).result.total).toBe(0);
  // Sold through the other process, the second number cannot be held through the first.
  const sold = await post(other, '/api/Sim/Order', await saleThrough(other, b, '0886000002'), {
    Authorization: b.token,
    'Idempotency-Key': 'k-1',
  });
  expect(sold.status).toBe(200);
  expect((await hold(one, a, '0886000002')).status).toBe(409);
});

// On SQLite each process keeps its own counts (one machine, one process is how it is run).
(TEST_ENGINE === 'postgres' ? test : test.skip)(
  'an account locked through one process is locked through the other',
  async () => {
    const agent = await agentThrough(one);
    const signIn = (to: Running, password: string) =>
      post(to, '/api/Account/Login', { emailOrPhone: agent.phone, password });
    expect((await signIn(one, 'sai-mat-khau')).body.statusCode).toBe(401);
    expect((await signIn(other, 'sai-mat-khau')).body.statusCode).toBe(401);
    // The third failure, wherever it lands, reaches the lock of three.
    expect((await signIn(one, 'sai-mat-khau')).body.statusCode).toBe(429);
    const right = await signIn(other, 'matkhau1');
    expect(right.body).toMatchObject({ statusCode: 429 });
    expect(right.body.message).toMatch(/15 phút/);
  },
);

test('200 registrations and 200 orders sent at once across both: all stored, none twice, each number sold once', async () => {
  // Each number applied for twice at the same moment, once through each process: the later replaces the earlier.
  const phones = Array.from({ length: 200 }, (_, i) => `0905${String(i).padStart(6, '0')}`);
  const applications = await Promise.all(
    [...phones, ...phones].map(async (phone, i) => ({
      to: either(i),
      body: collaboratorApplication(phone, await documentsThrough(either(i + 1))),
    })),
  );
  const registered = await Promise.all(
    applications.map(({ to, body }) => post(to, '/api/Account/UserRegister', body)),
  );
  expect(registered.filter((r) => r.status === 200 && r.body.statusCode === 200)).toHaveLength(400);
  const stored = await rows(
    'SELECT subscriber_phone AS phone, status FROM applications WHERE subscriber_phone LIKE ?',
    '0905%',
  );
  expect(stored).toHaveLength(400);
  const pending = stored.filter((r) => r.status === 'pending').map((r) => r.phone);
  expect(pending.sort()).toEqual(phones);

  // Each number sold by one agent with one key, sent through both processes at once, and by a rival through either.
  const numbers = Array.from({ length: 200 }, (_, i) => `0887${String(i).padStart(6, '0')}`);
  await importNumbers(numbers);
  const sellers = await Promise.all(Array.from({ length: 20 }, (_, i) => agentThrough(either(i))));
  const requests = (
    await Promise.all(
      numbers.map(async (number, i) => {
        const [agent, rival] = [sellers[i % 10], sellers[10 + (i % 10)]];
        const body = await saleThrough(either(i), agent, number);
        return [
          { number, agent, body, key: `a-${i}`, to: one },
          { number, agent, body, key: `a-${i}`, to: other },
          {
            number,
            agent: rival,
            body: await saleThrough(either(i + 1), rival, number),
            key: `b-${i}`,
            to: either(i),
          },
        ];
      }),
    )
  ).flat();
  const replies = await Promise.all(
    requests.map(async ({ number, agent, body, key, to }) => {
      const reply = await post(to, '/api/Sim/Order', body, {
        Authorization: agent.token,
        'Idempotency-Key': key,
      });
      return {
        number,
        key,
        status: reply.status,
        orderId: reply.body.result?.orderId as number | undefined,
        message: String(reply.body.message),
      };
    }),
  );
  const orders = await rows(
    'SELECT id, number, agent_id AS "agentId" FROM orders WHERE number LIKE ?',
    '0887%',
  );
  expect(orders).toHaveLength(200);
  expect(new Set(orders.map((o) => o.number))).toEqual(new Set(numbers));
  const sold = await rows('SELECT number, sold_by AS "soldBy" FROM stock WHERE number LIKE ?', '0887%');
  // Both sends of one key got its one order, or the rival got the number and both sends were refused.
  await expectEachSoldOnce(
    numbers,
    replies,
    orders,
    async (number) => sold.find((s) => s.number === number)?.soldBy,
  );
}, 120_000);

test('a process killed while it writes loses none of the writes it acknowledged', async () => {
  const doomed = await start();
  const phones = Array.from({ length: 120 }, (_, i) => `0906${String(i).padStart(6, '0')}`);
  const bodies = await Promise.all(
    phones.map(async (phone) => collaboratorApplication(phone, await documentsThrough(one))),
  );
  const acknowledged: { phone: string; id: number }[] = [];
  let killed = false;
  await Promise.all(
    bodies.map(async (body) => {
      try {
        const reply = await post(doomed, '/api/Account/UserRegister', body);
        if (reply.body.statusCode === 200)
          acknowledged.push({ phone: body.userPhoneNumber, id: Number(reply.body.result?.applicationId) });
      } catch {
        // Cut off by the kill: never acknowledged.
      }
      // Killed at once, with the rest of the burst in flight.
      if (!killed && acknowledged.length >= 30) {
        killed = true;
        doomed.server.child.kill('SIGKILL');
      }
    }),
  );
  await exited(doomed.server.child);
  expect(killed).toBe(true);
  const stored = await rows(
    'SELECT id, subscriber_phone AS phone FROM applications WHERE subscriber_phone LIKE ?',
    '0906%',
  );
  for (const write of acknowledged) expect(stored).toContainEqual(write);
  // The processes left serve on.
  expect(
    (await post(other, '/api/Account/Login', { emailOrPhone: '0999999999', password: 'x' })).status,
  ).toBe(200);
}, 60_000);
