/**
 * What an attacker on loopback measures against the back end, on its production scrypt cost:
 * - how long a failed sign-in takes for a known number, an unknown one and one with a temporary password pending;
 * - how many of 64 parallel right sign-ins from one address are refused (64 agents once each, one agent 64 times);
 * - how many applications one address may send, and how fast, before it is told to wait;
 * - how long a read takes while another process holds the database's write lock and a write waits for it.
 * `node --import tsx bench/abuse.ts` prints the figures; `npm run bench -- --only abuse` puts them in the table.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Backend, REPO_ROOT } from '../e2e/harness/backend';
import { addAgent, loadSettings, openDatabase } from '../server/src';
import { collaboratorApplication, type ApplicationPictures } from '../server/src/test/applicationFixtures';
import { LIMITS_RAISED } from './backendLoad';
import { median } from './stats';
import { PHOTO, SIGNATURE, upload } from './uploads';

export interface AbuseFigures {
  timing: { known: number; unknown: number; pendingReset: number; tries: number };
  parallel: { agents: number; refusedAcrossAgents: number; refusedOneAgent: number };
  register: { accepted: number; perSecond: number; limited: boolean; agentNumberTold: boolean };
  lockedRead: { median: number; max: number; writeStatus: number; writeMs: number };
}

const TRIES = 30;
const PARALLEL = 64;
const PROBE_CAP = 3000;
const PROBE_SECONDS = 5;

const phoneOf = (i: number) => `0913${String(i).padStart(6, '0')}`;

async function post(base: string, route: string, body?: object): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(new URL(route, base), {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json;charset=UTF-8' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: reply.status, json: await reply.json().catch(() => undefined) };
}

const statusOf = (json: unknown): number | undefined =>
  (json as { statusCode?: number } | undefined)?.statusCode;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await work();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

const signIn = (base: string, emailOrPhone: string, password: string) =>
  post(base, 'api/Account/Login', { emailOrPhone, password });

/** The photo and signature of one application, uploaded as the registration screen uploads them (no token). */
async function picturesFor(base: string): Promise<ApplicationPictures> {
  const [avatar, signature] = await Promise.all([
    upload(base, 'avatar', PHOTO),
    upload(base, 'signature', SIGNATURE),
  ]);
  // The form sends the photo's id twice, as `avatarPictureId` and `userIdPictureId`.
  return {
    avatarPictureId: String(avatar),
    userIdPictureId: String(avatar),
    signaturePictureId: String(signature),
  };
}

/** Sends an application with freshly uploaded pictures. */
const apply = async (base: string, phone: string) =>
  post(base, 'api/Account/UserRegister', collaboratorApplication(phone, await picturesFor(base)));

/** Another process that takes the database's write lock and keeps it until told to let go. */
async function holdWriteLock(dbPath: string): Promise<() => Promise<void>> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.on('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`;
  const child = spawn(process.execPath, ['-e', script, dbPath], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder ended (code ${code})`)));
  });
  child.removeAllListeners('exit');
  return () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.stdin.write('go\n');
    });
}

export async function measureAbuse(log: (line: string) => void): Promise<AbuseFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-abuse-'));
  const webRoot = path.join(dir, 'web');
  const { scrypt } = loadSettings({});
  const password = 'Dung-Mat-Khau-1';
  try {
    log(`  seeding ${PARALLEL + 2} agents (scrypt N=${scrypt.N}, r=${scrypt.r}, p=${scrypt.p})`);
    const timingDb = path.join(dir, 'timing.db');
    const db = openDatabase(timingDb);
    await Promise.all(
      [0, 1].map((i) => addAgent(db, { phone: phoneOf(i), password, email: `a${i}@b.vn` }, { scrypt })),
    );
    db.close();

    // 1. Failed sign-ins: a known number, an unknown one, and one whose agent asked for a temporary password; the
    // limits raised, so nothing slows or locks the tries and the password check is what is timed.
    const timingServer = new Backend({ webRoot, dbPath: timingDb, env: LIMITS_RAISED });
    const times = { known: [] as number[], unknown: [] as number[], pendingReset: [] as number[] };
    try {
      const base = await timingServer.start();
      await post(base, `api/Account/ForgotPassword?phone=${phoneOf(1)}`);
      // One warm-up each, then the three kinds in turn, so drift on the machine touches them alike.
      for (let i = -1; i < TRIES; i += 1) {
        for (const [kind, phone] of [
          ['known', phoneOf(0)],
          ['unknown', phoneOf(999_999)],
          ['pendingReset', phoneOf(1)],
        ] as const) {
          const { ms } = await timed(() => signIn(base, phone, `sai-${i}`));
          if (i >= 0) times[kind].push(ms);
        }
      }
    } finally {
      await timingServer.stop();
    }
    const timing = {
      known: median(times.known),
      unknown: median(times.unknown),
      pendingReset: median(times.pendingReset),
      tries: TRIES,
    };
    log(`  failed sign-in medians: ${JSON.stringify(timing)}`);

    // 2. Right passwords sent together from one address, with the limits as configured.
    const parallelDb = path.join(dir, 'parallel.db');
    const pdb = openDatabase(parallelDb);
    await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => addAgent(pdb, { phone: phoneOf(i), password }, { scrypt })),
    );
    pdb.close();
    const parallelServer = new Backend({ webRoot, dbPath: parallelDb });
    let refusedAcrossAgents = 0;
    let refusedOneAgent = 0;
    try {
      let base = await parallelServer.start();
      const across = await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) => signIn(base, phoneOf(i), password)),
      );
      refusedAcrossAgents = across.filter((r) => statusOf(r.json) !== 200).length;
      await parallelServer.stop();
      base = await parallelServer.start();
      const one = await Promise.all(
        Array.from({ length: PARALLEL }, () => signIn(base, phoneOf(0), password)),
      );
      refusedOneAgent = one.filter((r) => statusOf(r.json) !== 200).length;
    } finally {
      await parallelServer.stop();
    }
    const parallel = { agents: PARALLEL, refusedAcrossAgents, refusedOneAgent };
    log(`  parallel right sign-ins: ${JSON.stringify(parallel)}`);

    // 3. Applications from one address until one is refused as too many (or the probe runs out).
    const registerServer = new Backend({ webRoot, dbPath: parallelDb });
    let register: AbuseFigures['register'];
    try {
      const base = await registerServer.start();
      const start = process.hrtime.bigint();
      const elapsed = () => Number(process.hrtime.bigint() - start) / 1e9;
      const forAgent = await apply(base, phoneOf(0));
      const forStranger = await apply(base, '0988000001');
      const agentNumberTold =
        (forAgent.json as { message?: string })?.message !==
        (forStranger.json as { message?: string })?.message;
      let accepted = 0;
      let limited = false;
      for (const reply of [forAgent, forStranger]) if (statusOf(reply.json) === 200) accepted += 1;
      while (accepted < PROBE_CAP && elapsed() < PROBE_SECONDS) {
        const reply = await apply(base, `0988${String(accepted).padStart(6, '0')}`);
        if (reply.status === 429 || statusOf(reply.json) === 429) {
          limited = true;
          break;
        }
        // Only a stored application counts; any other refusal means the probe itself is wrong.
        if (statusOf(reply.json) !== 200)
          throw new Error(`an application was refused: HTTP ${reply.status} ${JSON.stringify(reply.json)}`);
        accepted += 1;
      }
      register = { accepted, perSecond: accepted / elapsed(), limited, agentNumberTold };
    } finally {
      await registerServer.stop();
    }
    log(`  applications before a refusal: ${JSON.stringify(register)}`);

    // 4. A read of a list kept in memory while a write waits for a lock another process holds.
    const lockServer = new Backend({ webRoot, dbPath: parallelDb });
    let lockedRead: AbuseFigures['lockedRead'];
    try {
      const base = await lockServer.start();
      await fetch(new URL('api/Common/GetList/Province', base)).then((r) => r.text());
      // Uploaded first: the pictures are written too, and here only the application is to wait for the lock.
      const pictures = await picturesFor(base);
      const release = await holdWriteLock(parallelDb);
      const write = timed(() =>
        post(base, 'api/Account/UserRegister', collaboratorApplication('0977000001', pictures)),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const reads: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        reads.push(
          (await timed(() => fetch(new URL('api/Common/GetList/Province', base)).then((r) => r.text()))).ms,
        );
      }
      const written = await write;
      await release();
      lockedRead = {
        median: median(reads),
        max: Math.max(...reads),
        writeStatus: written.value.status,
        writeMs: written.ms,
      };
    } finally {
      await lockServer.stop();
    }
    log(`  read while the write lock is held: ${JSON.stringify(lockedRead)}`);
    return { timing, parallel, register, lockedRead };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureAbuse((line) => console.error(line)).then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
