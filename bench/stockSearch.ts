import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';

import autocannon from 'autocannon';

import { Backend, REPO_ROOT } from '../e2e/harness/backend';
import { seedAgentIn, type BenchDatabase } from './engines';
import { median } from './stats';

export const STOCK_SIZE = 1_000_000;
const CONNECTIONS = 32;
/** The connections of the heavy load on one process. */
export const MANY_CONNECTIONS = 256;
/** The page that a cursor is followed to, against the first. */
export const DEEP_PAGE = 5_000;
const PAGE_SIZE = 20;
/** The first stock file's prefixes, and the second's (imported while searches run): no number is in both. */
export const PREFIXES = ['070', '076', '077', '078', '079', '081', '082', '089', '090', '093'];
const LATER_PREFIXES = ['083', '084', '085', '086', '088', '091', '092', '094', '096', '097'];

/** What each load run asks for; the digits typed and the list differ from request to request. */
export const STOCK_CASES = [
  { name: 'q of 4 digits', filter: 'TATCA', digits: true },
  { name: 'filter TATCA', filter: 'TATCA', digits: false },
  { name: 'filter SODEP', filter: 'SODEP', digits: false },
  { name: 'filter PHONGTHUY', filter: 'PHONGTHUY', digits: false },
  { name: 'filter NGAYSINH', filter: 'NGAYSINH', digits: false },
  { name: 'filter TUONGTU, q of 4 digits', filter: 'TUONGTU', digits: true },
] as const;
type StockCase = (typeof STOCK_CASES)[number];

export interface Load {
  rps: number;
  p50: number;
  p99: number;
}

export interface StockFigures {
  importMs: number;
  cases: ({ name: string } & Load)[];
  /** Every case in turn, request by request: through one process at 32 and 256 connections, through two at 32. */
  mixed: { one: Load; many: Load; two: Load };
  /** Mean latency of page 1 and of the deep page, the same search, and whether the deep page was had by cursor. */
  deep: { first: number; deep: number; byCursor: boolean };
  /** A second file of 1,000,000 numbers imported while the mixed search runs at 32 connections. */
  duringImport: { importMs: number; added: string } & Load;
  errors: number;
}

/** A small, seeded generator, so every run imports the same stock. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The unsigned shift keeps state from 0 to 4294967295, so the result is at least 0 and
    // below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Writes a stock file of `count` distinct numbers, half prepaid and half postpaid, classes left to the rules. */
export async function writeStockFile(file: string, count: number, prefixes: readonly string[], seed: number) {
  const random = generator(seed);
  const seen = new Set<string>();
  const out = createWriteStream(file);
  out.write('so,loai\n');
  while (seen.size < count) {
    const number =
      prefixes[Math.floor(random() * prefixes.length)] + String(Math.floor(random() * 1e7)).padStart(7, '0');
    if (seen.has(number)) continue;
    seen.add(number);
    if (!out.write(`${number},${seen.size % 2 === 0 ? 'TT' : 'TS'}\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/**
 * `npm run agents -- stock import FILE` in a process of its own, as the operator runs it (so its work does not slow
 * the load generator of this process): its first line and how long it took.
 */
async function importStock(
  file: string,
  env: Record<string, string>,
): Promise<{ ms: number; added: string }> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/main.ts', 'stock', 'import', file],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`stock import failed: ${out.slice(0, 500)}`);
  return { ms: performance.now() - started, added: out.split('\n')[0] };
}

export async function signIn(url: string, phone: string, password: string): Promise<string> {
  const reply = await fetch(new URL('api/Account/Login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ emailOrPhone: phone, password }),
  });
  const body = (await reply.json()) as { result?: { accessToken?: string } };
  if (!body.result?.accessToken) throw new Error('the benchmark agent could not sign in');
  return body.result.accessToken;
}

/** The query of one request of a case: a random list, and four random digits where typed. */
function searchOf(stockCase: StockCase, random: () => number): string {
  const type = random() < 0.5 ? 'TT' : 'TS';
  const q = stockCase.digits ? String(Math.floor(random() * 10_000)).padStart(4, '0') : '';
  return `/api/Sim/Stock?type=${type}&q=${q}&filter=${stockCase.filter}&page=1&pageSize=${PAGE_SIZE}`;
}

/** A load of page-1 searches: one case, or every case in turn (`mixed`). */
export function cannon(
  url: string,
  token: string,
  cases: readonly StockCase[],
  seconds: number,
  connections = CONNECTIONS,
) {
  const random = generator(7);
  let turn = 0;
  return autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        headers: { authorization: token },
        setupRequest: (request) => {
          turn = (turn + 1) % cases.length;
          return { ...request, path: searchOf(cases[turn], random) };
        },
      },
    ],
  });
}

/** The same load in a process of its own (bench/stockLoad.ts), every case in turn. */
async function away(
  url: string,
  token: string,
  seconds: number,
  connections: number,
): Promise<autocannon.AutocannonResult> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/stockLoad.ts', JSON.stringify({ url, token, seconds, connections })],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the load process ended with ${code}`);
  return JSON.parse(out) as autocannon.AutocannonResult;
}

/** One path asked again and again. */
const fixed = (url: string, token: string, route: string, seconds: number) =>
  autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ method: 'GET', path: route, headers: { authorization: token } }],
  });

const failures = (r: autocannon.AutocannonResult) =>
  r.errors + r.timeouts + r.non2xx + (r['2xx'] === 0 ? 1 : 0);

const loadOf = (r: autocannon.AutocannonResult): Load => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
});

const medianLoad = (loads: Load[]): Load => ({
  rps: median(loads.map((l) => l.rps)),
  p50: median(loads.map((l) => l.p50)),
  p99: median(loads.map((l) => l.p99)),
});

/** Two loads side by side, one on each process, counted as one: requests added, the worse latencies. */
const together = (a: autocannon.AutocannonResult, b: autocannon.AutocannonResult): Load => ({
  rps: a.requests.average + b.requests.average,
  p50: Math.max(a.latency.p50, b.latency.p50),
  p99: Math.max(a.latency.p99, b.latency.p99),
});

/**
 * The path of the deep page: the cursor the page before it answers with (`next`), or, from a back end that sends
 * none, the page by its number.
 */
async function deepPath(url: string, token: string): Promise<{ route: string; byCursor: boolean }> {
  const search = `/api/Sim/Stock?type=TT&q=&filter=TATCA&pageSize=${PAGE_SIZE}`;
  const reply = await fetch(new URL(`${search}&page=${DEEP_PAGE - 1}`, url), {
    headers: { authorization: token },
  });
  const body = (await reply.json()) as { result?: { items?: unknown[]; next?: string | null } };
  if (body.result?.items?.length !== PAGE_SIZE) throw new Error(`the stock has no page ${DEEP_PAGE}`);
  const next = body.result.next;
  return typeof next === 'string'
    ? { route: `${search}&cursor=${encodeURIComponent(next)}`, byCursor: true }
    : { route: `${search}&page=${DEEP_PAGE}`, byCursor: false };
}

/**
 * Stock search on 1,000,000 numbers imported by the operator command: for each case, latency p50 and p99 at 32
 * connections of one signed-in agent, page 1 of 20, a random list (and four random digits where typed) per request;
 * every case in turn through one process at 32 and 256 connections and through two processes on the same database;
 * page 5,000 by cursor against page 1; and a second file of 1,000,000 numbers imported while the searches go on.
 */
export async function measureStockSearch(
  webRoot: string,
  runs: number,
  seconds: number,
  log: (line: string) => void,
  database: BenchDatabase,
): Promise<StockFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-stock-'));
  // Every connection comes from loopback here, where agents' phones would come from as many addresses: the share of
  // connections one address may hold is raised above the heaviest load, so no connection of it is refused.
  const env = { ...database.env, ORVESSA_CONNECTIONS_PER_ADDRESS: String(MANY_CONNECTIONS * 2) };
  const apps = [0, 1].map(() => new Backend({ webRoot, dbPath: database.dbPath, env }));
  const [app, second] = apps;
  const operatorEnv = { ...app.operatorEnv, ...database.env };
  try {
    const file = path.join(dir, 'stock.csv');
    const later = path.join(dir, 'later.csv');
    await writeStockFile(file, STOCK_SIZE, PREFIXES, 20260115);
    await writeStockFile(later, STOCK_SIZE, LATER_PREFIXES, 20260116);
    log(`  importing ${STOCK_SIZE} numbers into ${database.engine}…`);
    const imported = await importStock(file, operatorEnv);
    log(`  ${imported.added} (${Math.round(imported.ms / 1000)} s)`);
    const agent = await seedAgentIn(database);
    // One after the other: the second finds the database migrated.
    for (const each of apps) await each.start();
    const token = await signIn(app.url, agent.phone, agent.password);

    // Warm up (JIT, prepared statements, the database pages) before measuring.
    for (const stockCase of STOCK_CASES) await cannon(app.url, token, [stockCase], 1);
    await cannon(second.url, token, STOCK_CASES, 1);

    const cases = STOCK_CASES.map(() => [] as Load[]);
    const mixed = { one: [] as Load[], many: [] as Load[], two: [] as Load[] };
    const deep = { first: [] as number[], deep: [] as number[] };
    const { route, byCursor } = await deepPath(app.url, token);
    const firstRoute = `/api/Sim/Stock?type=TT&q=&filter=TATCA&pageSize=${PAGE_SIZE}`;
    let errors = 0;
    const count = (what: string, ...results: autocannon.AutocannonResult[]) => {
      for (const result of results) {
        const failed = failures(result);
        errors += failed;
        if (failed > 0)
          log(
            `  ${what}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx of ${result.requests.total}`,
          );
      }
      return results;
    };
    for (let i = 0; i < runs; i += 1) {
      for (const [at, stockCase] of STOCK_CASES.entries()) {
        const [result] = count(stockCase.name, await cannon(app.url, token, [stockCase], seconds));
        cases[at].push(loadOf(result));
      }
      // The loads through one and two processes are each sent from processes of their own, one per back end.
      const [one] = count('every case, one process', await away(app.url, token, seconds, CONNECTIONS));
      mixed.one.push(loadOf(one));
      const [many] = count(
        `every case, ${MANY_CONNECTIONS} connections`,
        await cannon(app.url, token, STOCK_CASES, seconds, MANY_CONNECTIONS),
      );
      mixed.many.push(loadOf(many));
      const both = count(
        'every case, two processes',
        ...(await Promise.all(apps.map((each) => away(each.url, token, seconds, CONNECTIONS / 2)))),
      );
      mixed.two.push(together(both[0], both[1]));
      const [first] = count('page 1', await fixed(app.url, token, firstRoute, seconds));
      const [far] = count(`page ${DEEP_PAGE}`, await fixed(app.url, token, route, seconds));
      deep.first.push(first.latency.average);
      deep.deep.push(far.latency.average);
      log(`  stock run ${i + 1}/${runs}`);
    }

    log(`  importing ${STOCK_SIZE} more numbers while searches run…`);
    const load = cannon(app.url, token, STOCK_CASES, 3600);
    let during: { ms: number; added: string };
    try {
      during = await importStock(later, operatorEnv);
    } finally {
      load.stop();
    }
    const [duringLoad] = count('during the import', await load);
    log(`  ${during.added} (${Math.round(during.ms / 1000)} s)`);

    return {
      importMs: imported.ms,
      cases: STOCK_CASES.map((stockCase, at) => ({ name: stockCase.name, ...medianLoad(cases[at]) })),
      mixed: { one: medianLoad(mixed.one), many: medianLoad(mixed.many), two: medianLoad(mixed.two) },
      deep: { first: median(deep.first), deep: median(deep.deep), byCursor },
      duringImport: { importMs: during.ms, added: during.added, ...loadOf(duringLoad) },
      errors,
    };
  } finally {
    await Promise.all(apps.map((each) => each.dispose()));
    rmSync(dir, { recursive: true, force: true });
  }
}
