import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { imageTypeOf } from '../../../src/rules/uploads';
import { createApp, type AppOptions } from '../app';
import type { ServiceContext } from '../context';
import type { OrderOutcome } from '../orders';
import { TEST_SCRYPT } from '../settings';
import { openStore, type Store } from '../store';
import { openDatabase } from '../store/sqlite/database';
import { SALE_CHOICES, saleSerialOf } from './saleFixtures';

export { TEST_SCRYPT };

export type Engine = 'sqlite' | 'postgres';

/**
 * The engine these tests run on: each back-end suite runs once on SQLite and, when ORVESSA_TEST_DATABASE_URL names a
 * PostgreSQL server, once more on it (the Jest project of that engine says which, see server/jest.engines.cjs).
 */
export const TEST_ENGINE: Engine = process.env.ORVESSA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The server the PostgreSQL runs use; each test gets a schema of its own on it. */
const testServerUrl = (): string => {
  const url = process.env.ORVESSA_TEST_DATABASE_URL?.trim() ?? '';
  if (url === '') throw new Error('ORVESSA_TEST_DATABASE_URL is not set');
  return url;
};

/** An address of the test server whose connections work in `schema` (and create their tables there). */
function urlInSchema(schema: string): string {
  const url = new URL(testServerUrl());
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Runs one statement on the test server as its administrator, on a connection of its own. */
async function onTestServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServerUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

let schemas = 0;

/** A database of the engine under test: where it is, as settings and as the environment names them. */
export interface TestDatabase {
  engine: Engine;
  /** The SQLite file (also named on PostgreSQL, where nothing is written there). */
  dbPath: string;
  databaseUrl: string;
  /**
   * ORVESSA_DB and ORVESSA_DATABASE_URL for a process or command on this database, with an outbox key file in the
   * test's folder, so no test makes or reads the key of the user running it.
   */
  env: Record<string, string>;
  /** Removes it: the file stays with its folder; a PostgreSQL schema is dropped. */
  drop: () => Promise<void>;
}

/**
 * A new, empty database in `dir`: a SQLite file there, or on PostgreSQL a schema of its own on the test server,
 * created here and dropped by `drop`.
 */
export async function testDatabase(dir: string): Promise<TestDatabase> {
  const dbPath = path.join(dir, 'orvessa.db');
  const keyFile = path.join(dir, 'keys', 'outbox-key');
  if (TEST_ENGINE === 'sqlite')
    return {
      engine: 'sqlite',
      dbPath,
      databaseUrl: '',
      env: { ORVESSA_DB: dbPath, ORVESSA_OUTBOX_KEY_FILE: keyFile },
      drop: async () => undefined,
    };
  schemas += 1;
  const schema = `test_${process.pid}_${schemas}_${Math.random().toString(36).slice(2, 8)}`;
  await onTestServer(`CREATE SCHEMA ${schema}`);
  const databaseUrl = urlInSchema(schema);
  return {
    engine: 'postgres',
    dbPath,
    databaseUrl,
    env: { ORVESSA_DB: dbPath, ORVESSA_DATABASE_URL: databaseUrl, ORVESSA_OUTBOX_KEY_FILE: keyFile },
    drop: () => onTestServer(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** A `?` of a statement written for SQLite, numbered for PostgreSQL. */
const numbered = (sql: string): string => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
};

/**
 * Reads a store's tables as a test checks them, one statement with `?` parameters, on either engine: the rows, with
 * BIGINT columns as numbers.
 */
export async function sqlRows(
  store: Store,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  if (store.engine === 'sqlite') {
    const statement = store.db.prepare(sql);
    return statement.reader
      ? (statement.all(...params) as Record<string, unknown>[])
      : (statement.run(...params), []);
  }
  return store.pg.rows(numbered(sql), params);
}

/** The first column of the first row, or null when there is none. */
export async function sqlValue(store: Store, sql: string, params: unknown[] = []): Promise<unknown> {
  const [row] = await sqlRows(store, sql, params);
  return row === undefined ? null : Object.values(row)[0];
}

/** Another connection that holds the write lock as another process would (the operator's command, say). */
export interface HeldLock {
  /** Whether a step of the service is waiting for it. */
  waitedFor: () => Promise<boolean>;
  release: () => Promise<void>;
}

/** The tables every write of the service touches. */
const WRITTEN_TABLES =
  'agents, access_tokens, applications, outbox, stock, stock_counts, files, orders, order_files';

/**
 * Takes the database's write lock from another connection: on SQLite a write transaction on the file, on
 * PostgreSQL a lock on the service's tables that lets reads through and keeps every write waiting.
 */
export async function holdWriteLock(database: TestDatabase, pauses: readonly number[]): Promise<HeldLock> {
  if (database.engine === 'sqlite') {
    const other = openDatabase(database.dbPath);
    other.exec('BEGIN IMMEDIATE');
    const before = pauses.length;
    return {
      // A step that met the lock pauses between its tries.
      waitedFor: async () => pauses.length > before,
      release: async () => {
        if (!other.open) return;
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  await client.query(`BEGIN; LOCK TABLE ${WRITTEN_TABLES} IN EXCLUSIVE MODE`);
  const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  let released: Promise<void> | undefined;
  return {
    waitedFor: async () =>
      (
        await client.query(
          'SELECT 1 FROM pg_locks l WHERE NOT l.granted AND $1 = ANY(pg_blocking_pids(l.pid))',
          [rows[0].pid],
        )
      ).rowCount !== 0,
    release: () => {
      released ??= client.query('ROLLBACK').then(() => client.end());
      return released;
    },
  };
}

const testdata = (name: string): Buffer => fs.readFileSync(path.join(__dirname, 'testdata', name));

/** Small real pictures of each type the upload takes. */
export const PICTURES = {
  jpeg: testdata('photo.jpg'),
  png: testdata('photo.png'),
  webp: testdata('photo.webp'),
};

/**
 * Sells `number` to the agent straight through the service, as a prepaid personal sale: uploads its photos (by kind)
 * and a signature under the agent, adds its SIM card to stock, then places the order under `key`. The outcome, and the upload ids by kind.
 */
export async function sellDirectly(
  ctx: ServiceContext,
  agentId: number,
  number: string,
  {
    key = `key-${number}`,
    photos = { idFront: PICTURES.jpeg, idBack: PICTURES.jpeg, portrait: PICTURES.jpeg },
    idCardQr,
  }: { key?: string; photos?: Record<string, Buffer>; idCardQr?: string } = {},
): Promise<{ outcome: OrderOutcome; ids: Record<string, number> }> {
  const ids: Record<string, number> = {};
  for (const [kind, bytes] of Object.entries({ ...photos, signature: PICTURES.png })) {
    const uploaded = await ctx.files.upload(kind, bytes, agentId);
    if (!uploaded.ok) throw new Error(uploaded.message);
    ids[kind] = uploaded.id;
  }
  const { signature, ...pictures } = ids;
  const serial = saleSerialOf(number);
  await ctx.sims.add([serial]);
  const outcome = await ctx.orders.place(agentId, key, {
    number,
    serial,
    type: 'TT',
    clientType: 'CN',
    package: { label: 'Holvar', value: 'key0' },
    choices: SALE_CHOICES.TT,
    customer: {
      fullName: 'Nguyễn Văn An',
      gender: 'male',
      birthDate: '02/09/1990',
      idNumber: '079090001234',
      idIssueDate: '15/06/2015',
      idIssuePlace: '50',
    },
    pictures,
    signaturePictureId: signature,
    ...(idCardQr !== undefined && { idCardQr }),
  });
  return { outcome, ids };
}

/** The bytes of a stored picture, read whole (the tests' pictures are small); undefined when there is none. */
export const contentOf = (ctx: ServiceContext, id: number): Promise<Buffer | undefined> =>
  ctx.files.bytes(id);

/**
 * A picture as a database made before the documents folder and the whole-image checks holds it: its bytes in its row,
 * taken as they were sent (a file that is no whole picture among them). Its id.
 */
export async function storeOldPicture(
  store: Store,
  picture: { kind: string; bytes: Buffer; agentId: number | null; at: number },
): Promise<number> {
  const id = 100_000_000 + Math.floor(Math.random() * 1e9);
  await sqlRows(
    store,
    `INSERT INTO files (id, kind, type, size, sha256, agent_id, uploaded_at, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      picture.kind,
      imageTypeOf(picture.bytes) ?? 'image/jpeg',
      picture.bytes.length,
      createHash('sha256').update(picture.bytes).digest('hex'),
      picture.agentId,
      picture.at,
      picture.bytes,
    ],
  );
  return id;
}

/** One part of a multipart form: a text field, or a file with its name and declared type. */
export type FormPart = [name: string, value: string | { bytes: Buffer; filename?: string; type?: string }];

/** A multipart form as a browser sends it (the platform's own encoder), with its content type. */
export async function multipartForm(parts: FormPart[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.bytes)], { type: value.type ?? '' }),
        value.filename ?? 'photo.jpg',
      );
  }
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/** The body of a refusal: its HTTP status, and the message again as `detail`. */
export const refusal = (statusCode: number, message: string) => ({
  statusCode,
  status: 'error',
  message,
  detail: message,
});

/** The body of a refusal of one field (HTTP 400). */
export const fieldRefusal = (field: string, message: string) => ({
  ...refusal(400, message),
  result: { field },
});

export interface RegistrationDocuments {
  avatarPictureId: number;
  userIdPictureId: string;
  signaturePictureId: number;
}

export interface UploadOptions {
  token?: string;
  remoteAddress?: string;
  filename?: string;
  type?: string;
}

export function tempDir(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-server-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  /** The database the service runs on, of the engine under test. */
  database: TestDatabase;
  /** The SQLite file (on SQLite). */
  dbPath: string;
  clock: { now: number };
  delays: number[];
  /** The waits of steps that met another connection's lock (unless the test gave its own `busyPause`). */
  pauses: number[];
  close: () => Promise<void>;
  /** Rows of one statement on the service's database (`?` parameters, either engine). */
  sql: (sql: string, ...params: unknown[]) => Promise<Record<string, unknown>[]>;
  /** The first column of the first row of one statement, or null. */
  value: (sql: string, ...params: unknown[]) => Promise<unknown>;
  /** Sends one picture to `File/Upload` (field `kind`, then part `file`). */
  upload: (kind: string, bytes: Buffer, options?: UploadOptions) => Promise<LightMyRequestResponse>;
  /** Uploads a picture and answers with its id (failing the test when it is refused). */
  uploadId: (kind: string, bytes?: Buffer, options?: UploadOptions) => Promise<number>;
  /** Uploads an applicant's photo and signature; the three ids of the registration body that carry them. */
  documents: (options?: UploadOptions) => Promise<RegistrationDocuments>;
  /** Listens on a free loopback port; the service's address, "http://127.0.0.1:<port>". */
  listen: () => Promise<string>;
  /** Signs an agent in; its access token. */
  token: (phone: string, password: string) => Promise<string>;
  /** Adds an approved agent with a known password. */
  agent: (
    phone: string,
    password: string,
    extra?: { email?: string; mustChange?: boolean },
  ) => Promise<number>;
  /** Takes the database's write lock from another connection, as another process would. */
  holdWriteLock: () => Promise<HeldLock>;
  /** The same service built again on the same database (a restart), with these options changed. */
  restart: (options?: AppOptions) => Promise<TestService>;
}

/** The options the test services are built with, on a database in `dir`, with its key kept there too. */
export function testAppOptions(dir: string, database: TestDatabase): AppOptions {
  return {
    dbPath: database.dbPath,
    databaseUrl: database.databaseUrl,
    // A key of its own, kept away from the home folder of whoever runs the tests.
    outboxKeyFile: path.join(dir, 'keys', 'outbox-key'),
    webRoot: path.join(dir, 'web'),
    logLevel: 'silent',
    scrypt: TEST_SCRYPT,
  };
}

/**
 * The service on a real database of the engine under test (a SQLite file in a fresh temporary folder, or a schema of
 * its own on the PostgreSQL test server), with a settable clock and recorded slow-downs. Closing it removes both.
 */
export async function testService(options: AppOptions = {}): Promise<TestService> {
  const temp = tempDir();
  const database = await testDatabase(temp.dir);
  const clock = { now: Date.UTC(2026, 0, 15, 8, 0, 0) };
  return serviceOn(temp, database, clock, options);
}

async function serviceOn(
  temp: { dir: string; remove: () => void },
  database: TestDatabase,
  clock: { now: number },
  options: AppOptions,
): Promise<TestService> {
  const delays: number[] = [];
  const pauses: number[] = [];
  const app = await createApp({
    ...testAppOptions(temp.dir, database),
    now: () => clock.now,
    sleep: async (ms) => {
      delays.push(ms);
    },
    busyPause: (ms) => {
      pauses.push(ms);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    ...options,
  });
  const upload = async (kind: string, bytes: Buffer, options: UploadOptions = {}) => {
    const { payload, contentType } = await multipartForm([
      ['kind', kind],
      ['file', { bytes, filename: options.filename, type: options.type ?? 'image/jpeg' }],
    ]);
    return app.inject({
      method: 'POST',
      url: '/api/File/Upload',
      payload,
      headers: {
        'content-type': contentType,
        ...(options.token === undefined ? {} : { authorization: options.token }),
      },
      remoteAddress: options.remoteAddress,
    });
  };
  const uploadId = async (kind: string, bytes: Buffer = PICTURES.jpeg, options?: UploadOptions) => {
    const reply = await upload(kind, bytes, options);
    if (reply.statusCode !== 200) throw new Error(`upload refused: ${reply.body}`);
    return (reply.json() as { result: { id: number } }).result.id;
  };
  const store = app.orvessa.store;
  return {
    app,
    dir: temp.dir,
    database,
    dbPath: database.dbPath,
    clock,
    delays,
    pauses,
    close: async () => {
      await app.close();
      await database.drop();
      temp.remove();
    },
    sql: (sql, ...params) => sqlRows(store, sql, params),
    value: (sql, ...params) => sqlValue(store, sql, params),
    upload,
    uploadId,
    documents: async (options) => {
      const photo = await uploadId('avatar', PICTURES.jpeg, options);
      return {
        avatarPictureId: photo,
        userIdPictureId: String(photo),
        signaturePictureId: await uploadId('signature', PICTURES.png, options),
      };
    },
    listen: async () => {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    },
    token: async (phone, password) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/Account/Login',
        payload: { emailOrPhone: phone, password },
      });
      return (reply.json() as { result: { accessToken: string } }).result.accessToken;
    },
    agent: async (phone, password, extra = {}) =>
      (await app.orvessa.accounts.addAgent({ phone, password, ...extra })).agent.id,
    holdWriteLock: () => holdWriteLock(database, pauses),
    restart: async (more = {}) => {
      await app.close();
      return serviceOn(temp, database, clock, { ...options, ...more });
    },
  };
}

/** Opens the store of a test database, as the operator's command would (to be closed by the caller). */
export const openTestStore = (database: TestDatabase): Promise<Store> =>
  openStore({ dbPath: database.dbPath, databaseUrl: database.databaseUrl, dbWaitMs: 1000, dbPoolSize: 4 });

const ROOT = path.resolve(__dirname, '../../..');

/** A process of `npm start`'s script, with what it prints so far. */
export interface ServerProcess {
  child: ChildProcess;
  output: () => string;
  /** The first match of the pattern in what it prints (at once, or once it prints it). */
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
}

/**
 * Starts `npm start`'s script in its own process (no browser build, a free port, a test scrypt cost), with these
 * settings added, and collects what it prints.
 */
export function serverProcess(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ORVESSA_SKIP_BUILD: '1',
      ORVESSA_PORT: '0',
      ORVESSA_SCRYPT_N: '1024',
      ORVESSA_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listeners: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    out += chunk.toString();
    listeners.forEach((l) => l());
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(out);
        if (match) resolve(match);
      };
      listeners.push(check);
      child.on('exit', () => reject(new Error(`exited before printing ${pattern}:\n${out}`)));
      check();
    });
  return { child, output: () => out, waitFor };
}

/** The exit code of a child process, once it has ended. */
export const exited = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.on('exit', (code) => resolve(code));
  });
