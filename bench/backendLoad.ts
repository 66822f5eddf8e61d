import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { Backend } from '../e2e/harness/backend';
import { loadSettings } from '../server/src';
import { runCommand } from '../server/src/cli';
import { SALE_PHOTOS, saleOrderOf, simFileOf } from '../server/src/test/saleFixtures';
import { seedAgentIn, type BenchDatabase, type BenchEngines, type Engine } from './engines';
import { median, quantile } from './stats';
import { PHOTO, SIGNATURE, upload } from './uploads';

/** What one engine's back end answers under load, and how long one sale with its documents takes on it. */
export interface EngineLoad {
  provinces: number;
  signIn: number;
  p50: number;
  p99: number;
  /** One order with its four documents (three photos and the signature), uploads included, median ms. */
  order: number;
  /** The order's own request (its contract made and stored with it), median and p99 ms. */
  orderWithContract: { p50: number; p99: number };
  /** The last order's contract as its one-time address served it, bytes. */
  contractBytes: number;
  /** `ORDERS_AT_ONCE` orders sent together through one process: orders per second, and the slowest answer, ms. */
  ordersAtOnce: { perSecond: number; slowest: number };
}

export interface LoadFigures {
  bare: { provinces: number; signIn: number };
  byEngine: Record<Engine, EngineLoad>;
  /** Failed sign-ins per second through one process, and through two on one PostgreSQL database. */
  scaling: { one: number; two: number };
  orders: number;
  scrypt: string;
  errors: number;
}

export const ENGINES: readonly Engine[] = ['SQLite', 'PostgreSQL'];

const CONNECTIONS = 32;
const PROVINCES = '/api/Common/GetList/Province';
const LOGIN = '/api/Account/Login';

/** Sales timed one after another on each engine, after one that warms it up. */
const ORDERS = 30;
/** Orders sent together (their pictures uploaded first), each making its contract: what one process gets through. */
export const ORDERS_AT_ONCE = 100;

/**
 * Failed sign-ins from one address would be slowed and then locked out after a few tries; the benchmark measures the
 * password check itself, so those limits are raised for it. Everything else (scrypt cost, logging) is as configured.
 */
export const LIMITS_RAISED = {
  ORVESSA_LOGIN_SLOW_AFTER: '1000',
  ORVESSA_LOGIN_DELAY_MS: '0',
  ORVESSA_LOGIN_MAX_DELAY_MS: '0',
  ORVESSA_LOGIN_LOCK_AFTER: '10000',
  ORVESSA_LOGIN_LOCK_AFTER_PER_ADDRESS: '100000',
};

let unknownPhone = 0;
/** Each failed sign-in asks for another unknown subscriber number, as a guesser would. */
function failedSignIn(request: autocannon.AutocannonRequest): autocannon.AutocannonRequest {
  unknownPhone = (unknownPhone + 1) % 100_000_000;
  return {
    ...request,
    body: JSON.stringify({
      emailOrPhone: `09${String(unknownPhone).padStart(8, '0')}`,
      password: 'sai-mat-khau',
    }),
  };
}

async function cannon(url: string, route: 'provinces' | 'login', seconds: number, connections = CONNECTIONS) {
  const login = route === 'login';
  return autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      login
        ? {
            method: 'POST',
            path: LOGIN,
            headers: { 'content-type': 'application/json;charset=UTF-8' },
            setupRequest: failedSignIn,
          }
        : { method: 'GET', path: PROVINCES },
    ],
  });
}

const failures = (r: autocannon.AutocannonResult) => r.errors + r.timeouts + r.non2xx;

/** How long one failed sign-in takes on an idle server. */
async function signInMs(url: string): Promise<number> {
  const started = performance.now();
  await fetch(new URL(LOGIN.slice(1), url), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ emailOrPhone: '0999999998', password: 'sai-mat-khau' }),
  });
  return performance.now() - started;
}

/**
 * Waits until the server has checked the passwords still queued from the last load run (a load run ends with its
 * connections' requests received but not all answered), so the next run measures it from idle.
 */
async function drain(url: string, idleMs: number): Promise<void> {
  for (let tries = 0; tries < 60 && (await signInMs(url)) > idleMs * 2; tries += 1);
}

async function post(base: string, route: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: HTTP ${reply.status}`);
  return (await reply.json()) as { statusCode: number; result?: Record<string, unknown> };
}

/** What the sales of one engine took. */
interface OrderTimes {
  /** Whole sales, uploads included, median ms. */
  sale: number;
  /** The order's request alone, which makes and stores the contract, median and p99 ms. */
  order: { p50: number; p99: number };
  contractBytes: number;
  atOnce: { perSecond: number; slowest: number };
}

/** The contract kept with an order, as the agent opens it: a one-time address, then the PDF. */
async function contractOf(base: string, orderId: number, token: string): Promise<Buffer> {
  const link = await post(base, `api/Sim/Orders/${orderId}/Contract`, {}, { authorization: token });
  const reply = await fetch(new URL(String(link.result?.url).replace(/^\//, ''), base));
  if (!reply.ok || reply.headers.get('content-type') !== 'application/pdf')
    throw new Error(`contract of order ${orderId}: HTTP ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

/**
 * One sale as the app completes it, timed whole: the three photos and the signature uploaded with the agent's token,
 * then the order that claims them, sells the number and keeps the contract made for it (that request timed too).
 */
async function measureOrders(
  database: BenchDatabase,
  app: Backend,
  log: (line: string) => void,
): Promise<OrderTimes> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-orders-'));
  try {
    const numbers = Array.from({ length: ORDERS + 1 }, (_, i) => `0884${String(i).padStart(6, '0')}`);
    const together = Array.from({ length: ORDERS_AT_ONCE }, (_, i) => `0885${String(i).padStart(6, '0')}`);
    const file = path.join(dir, 'stock.csv');
    writeFileSync(file, [...numbers, ...together].map((n) => `${n},TT`).join('\n'));
    const operatorEnv = { ...process.env, ...app.operatorEnv, ...database.env };
    await runCommand(['stock', 'import', file], operatorEnv);
    // Each sale's SIM card.
    const cards = path.join(dir, 'sims.csv');
    writeFileSync(cards, simFileOf([...numbers, ...together]));
    await runCommand(['sims', 'import', cards], operatorEnv);
    const agent = await seedAgentIn(database);
    const token = String(
      (await post(app.url, 'api/Account/Login', { emailOrPhone: agent.phone, password: agent.password }))
        .result?.accessToken,
    );
    const documents = async (number: string) => {
      const pictures: Record<string, number> = {};
      for (const kind of SALE_PHOTOS['TT/CN']) pictures[kind] = await upload(app.url, kind, PHOTO, token);
      return saleOrderOf('TT/CN', number, pictures, await upload(app.url, 'signature', SIGNATURE, token));
    };
    const order = async (number: string, body: unknown) => {
      const placed = await post(app.url, 'api/Sim/Order', body, {
        authorization: token,
        'idempotency-key': `bench-${number}`,
      });
      if (placed.statusCode !== 200) throw new Error(`order refused: ${JSON.stringify(placed)}`);
      return Number(placed.result?.orderId);
    };
    const sales: number[] = [];
    const orders: number[] = [];
    let orderId = 0;
    for (const [i, number] of numbers.entries()) {
      const started = performance.now();
      const body = await documents(number);
      const ordering = performance.now();
      orderId = await order(number, body);
      const done = performance.now();
      if (i > 0) {
        sales.push(done - started);
        orders.push(done - ordering);
      }
    }
    const contract = await contractOf(app.url, orderId, token);
    const bodies: unknown[] = [];
    for (const number of together) bodies.push(await documents(number));
    const sent = performance.now();
    const answered = await Promise.all(
      together.map(async (number, at) => {
        await order(number, bodies[at]);
        return performance.now() - sent;
      }),
    );
    const slowest = Math.max(...answered);
    log(
      `  ${database.engine}: ${ORDERS} sales with their documents and contracts, then ${ORDERS_AT_ONCE} at once`,
    );
    return {
      sale: median(sales),
      order: { p50: median(orders), p99: quantile(orders, 0.99) },
      contractBytes: contract.length,
      atOnce: { perSecond: (ORDERS_AT_ONCE * 1000) / slowest, slowest },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Failed sign-ins per second on one PostgreSQL database, through one process with all the connections, and through
 * two processes with half of them each, run by run in turn. The limits and sessions live in the database, so the
 * second process adds its cores' password checks to the first's.
 */
async function measureScaling(
  engines: BenchEngines,
  webRoot: string,
  runs: number,
  seconds: number,
): Promise<{ one: number; two: number; errors: number }> {
  const database = await engines.database('PostgreSQL');
  const apps = [0, 1].map(
    () => new Backend({ webRoot, dbPath: database.dbPath, env: { ...database.env, ...LIMITS_RAISED } }),
  );
  try {
    // One after the other: the second finds the database migrated.
    for (const app of apps) await app.start();
    const idle = Math.min(...(await Promise.all(apps.map((app) => signInMs(app.url)))));
    const drained = () => Promise.all(apps.map((app) => drain(app.url, idle)));
    for (const app of apps) await cannon(app.url, 'login', 1);
    const one: number[] = [];
    const two: number[] = [];
    let errors = 0;
    for (let i = 0; i < runs; i += 1) {
      await drained();
      const alone = await cannon(apps[0].url, 'login', seconds);
      one.push(alone.requests.average);
      await drained();
      const both = await Promise.all(apps.map((app) => cannon(app.url, 'login', seconds, CONNECTIONS / 2)));
      two.push(both.reduce((sum, r) => sum + r.requests.average, 0));
      errors += failures(alone) + both.reduce((sum, r) => sum + failures(r), 0);
    }
    return { one: median(one), two: median(two), errors };
  } finally {
    await Promise.all(apps.map((app) => app.dispose()));
    await database.dispose();
  }
}

/**
 * Requests per second against the reference back end on each engine and a bare fastify with the same replies,
 * interleaved run by run; one sale with its documents on each engine; sign-ins through one and two processes.
 */
export async function measureBackend(
  webRoot: string,
  runs: number,
  seconds: number,
  log: (line: string) => void,
  engines: BenchEngines,
): Promise<LoadFigures> {
  const databases = await Promise.all(ENGINES.map((engine) => engines.database(engine)));
  const apps = databases.map(
    (database) =>
      new Backend({
        webRoot,
        dbPath: database.dbPath,
        // The sales made one after another upload more pictures from loopback than an hour's allowance.
        env: {
          ...database.env,
          ...LIMITS_RAISED,
          ORVESSA_UPLOADS_PER_ADDRESS_PER_HOUR: '100000',
          ORVESSA_UPLOADS_PER_AGENT_PER_HOUR: '100000',
          // The orders sent at once come from one address, as from as many agents.
          ORVESSA_CONNECTIONS_PER_ADDRESS: String(4 * ORDERS_AT_ONCE),
        },
      }),
  );
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-bare-'));
  let bare: Backend | undefined;
  try {
    for (const app of apps) await app.start();
    const [first] = apps;
    const provincesReply = await (await fetch(new URL(PROVINCES.slice(1), first.url))).text();
    const loginReply = await (
      await fetch(new URL(LOGIN.slice(1), first.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify({ emailOrPhone: '0999999999', password: 'sai-mat-khau' }),
      })
    ).text();
    writeFileSync(path.join(dir, 'provinces.json'), provincesReply);
    writeFileSync(path.join(dir, 'login.json'), loginReply);
    bare = new Backend({
      webRoot,
      script: 'bench/bareServer.ts',
      env: { BARE_PROVINCES: path.join(dir, 'provinces.json'), BARE_LOGIN: path.join(dir, 'login.json') },
    });
    await bare.start();

    const idle = Math.min(...(await Promise.all(apps.map((app) => signInMs(app.url)))));
    // Warm each up (JIT, prepared statements, the first scrypt) before measuring.
    for (const url of [...apps.map((app) => app.url), bare.url]) await cannon(url, 'provinces', 1);
    for (const app of apps) await cannon(app.url, 'login', 1);

    const samples = apps.map(() => ({
      provinces: [] as number[],
      login: [] as number[],
      p50: [] as number[],
      p99: [] as number[],
    }));
    const bareRps = { provinces: [] as number[], login: [] as number[] };
    let errors = 0;
    for (let i = 0; i < runs; i += 1) {
      for (const route of ['provinces', 'login'] as const) {
        for (const [at, app] of apps.entries()) {
          if (route === 'login') await drain(app.url, idle);
          const mine = await cannon(app.url, route, seconds);
          samples[at][route].push(mine.requests.average);
          if (route === 'login') {
            samples[at].p50.push(mine.latency.p50);
            samples[at].p99.push(mine.latency.p99);
          }
          errors += failures(mine);
        }
        const base = await cannon(bare.url, route, seconds);
        bareRps[route].push(base.requests.average);
        errors += failures(base);
      }
      log(`  back end run ${i + 1}/${runs}`);
    }
    const orders: OrderTimes[] = [];
    for (const [at, app] of apps.entries()) orders.push(await measureOrders(databases[at], app, log));
    log('  sign-ins through one and two processes on PostgreSQL…');
    const scaling = await measureScaling(engines, webRoot, runs, seconds);
    const cost = loadSettings().scrypt;
    return {
      bare: { provinces: median(bareRps.provinces), signIn: median(bareRps.login) },
      byEngine: Object.fromEntries(
        ENGINES.map((engine, at) => [
          engine,
          {
            provinces: median(samples[at].provinces),
            signIn: median(samples[at].login),
            p50: median(samples[at].p50),
            p99: median(samples[at].p99),
            order: orders[at].sale,
            orderWithContract: orders[at].order,
            contractBytes: orders[at].contractBytes,
            ordersAtOnce: orders[at].atOnce,
          },
        ]),
      ) as Record<Engine, EngineLoad>,
      scaling: { one: scaling.one, two: scaling.two },
      orders: ORDERS,
      scrypt: `N=${cost.N}, r=${cost.r}, p=${cost.p}`,
      errors: errors + scaling.errors,
    };
  } finally {
    await bare?.dispose();
    await Promise.all(apps.map((app) => app.dispose()));
    await Promise.all(databases.map((database) => database.dispose()));
    rmSync(dir, { recursive: true, force: true });
  }
}
