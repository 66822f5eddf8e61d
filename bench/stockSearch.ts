/*
 * Measures how quickly the back end answers stock searches over a large generated list of numbers.
 * The stock is written to a CSV file, imported by the operator command before the server starts,
 * then queried over HTTP with one agent's token. Every case gets a short unmeasured load first;
 * the measured rounds follow, and their latencies and throughput are reduced to medians. Generated
 * numbers and queries come from fixed seeds, so runs can be compared.
 */
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';

import autocannon from 'autocannon';

import { Backend } from '../e2e/harness/backend';
import { runCommand } from '../server/src/cli';
import { seedAgentIn, type BenchDatabase } from './engines';
import { median } from './stats';

export const STOCK_SIZE = 1_000_000;
const CONNECTIONS = 32;
const PREFIXES = ['070', '076', '077', '078', '079', '081', '082', '089', '090', '093'];

/** What each load run asks for; the digits typed and the list differ from request to request. */
export const STOCK_CASES = [
  { name: 'q of 4 digits', filter: 'TATCA', digits: true },
  { name: 'filter TATCA', filter: 'TATCA', digits: false },
  { name: 'filter SODEP', filter: 'SODEP', digits: false },
  { name: 'filter PHONGTHUY', filter: 'PHONGTHUY', digits: false },
  { name: 'filter NGAYSINH', filter: 'NGAYSINH', digits: false },
  { name: 'filter TUONGTU, q of 4 digits', filter: 'TUONGTU', digits: true },
] as const;

export interface StockFigures {
  importMs: number;
  cases: { name: string; p50: number; p99: number; rps: number }[];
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
async function writeStockFile(file: string, count: number): Promise<void> {
  const random = generator(20260115);
  const seen = new Set<string>();
  const out = createWriteStream(file);
  out.write('so,loai\n');
  // Counts distinct numbers, not attempts. Ten prefixes with 7 further digits allow 100 million
  // numbers, so a larger count would never finish.
  while (seen.size < count) {
    const number =
      PREFIXES[Math.floor(random() * PREFIXES.length)] + String(Math.floor(random() * 1e7)).padStart(7, '0');
    if (seen.has(number)) continue;
    seen.add(number);
    // The size is read after the add, so the first number gets TS and the second TT. Waiting for
    // drain when the buffer is full keeps the pending output from piling up in memory.
    if (!out.write(`${number},${seen.size % 2 === 0 ? 'TT' : 'TS'}\n`)) await once(out, 'drain');
  }
  out.end();
  // The import reads this file next, so the last buffered lines must be written out first.
  await once(out, 'finish');
}

async function signIn(url: string, phone: string, password: string): Promise<string> {
  const reply = await fetch(new URL('api/Account/Login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ emailOrPhone: phone, password }),
  });
  const body = (await reply.json()) as { result?: { accessToken?: string } };
  // The HTTP status is not looked at; a JSON reply without a token is what counts as a refusal.
  if (!body.result?.accessToken) throw new Error('the benchmark agent could not sign in');
  return body.result.accessToken;
}

function cannon(url: string, token: string, stockCase: (typeof STOCK_CASES)[number], seconds: number) {
  // A new generator for each load makes repeated runs of a case draw from the same sequence.
  const random = generator(7);
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        headers: { authorization: token },
        setupRequest: (request) => {
          const type = random() < 0.5 ? 'TT' : 'TS';
          // A draw of 42 is sent as 0042. Cases without digits send an empty q and skip this draw.
          const q = stockCase.digits ? String(Math.floor(random() * 10_000)).padStart(4, '0') : '';
          return {
            ...request,
            path: `/api/Sim/Stock?type=${type}&q=${q}&filter=${stockCase.filter}&page=1&pageSize=20`,
          };
        },
      },
    ],
  });
}

/**
 * Stock search on 1,000,000 numbers imported by the operator command into the database: for each case, latency p50
 * and p99 at 32 connections of one signed-in agent, page 1 of 20, a random list (and four random digits where typed)
 * per request.
 */
export async function measureStockSearch(
  webRoot: string,
  runs: number,
  seconds: number,
  log: (line: string) => void,
  database: BenchDatabase,
): Promise<StockFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-stock-'));
  // No process is spawned yet, but the database path is already settled, and operatorEnv hands it
  // to the import.
  const app = new Backend({ webRoot, dbPath: database.dbPath, env: database.env });
  try {
    const file = path.join(dir, 'stock.csv');
    await writeStockFile(file, STOCK_SIZE);
    log(`  importing ${STOCK_SIZE} numbers into ${database.engine}…`);
    const started = performance.now();
    // Later spreads win, so the settings in database.env override the other two.
    const report = await runCommand(['stock', 'import', file], {
      ...process.env,
      ...app.operatorEnv,
      ...database.env,
    });
    // Covers the import command alone, as the clock starts after the file is written.
    const importMs = performance.now() - started;
    log(`  ${report.split('\n')[0]} (${Math.round(importMs / 1000)} s)`);
    const agent = await seedAgentIn(database);
    // The address is known only once the server has started, so signing in has to come after this.
    await app.start();
    const token = await signIn(app.url, agent.phone, agent.password);

    // Warm up (JIT, prepared statements, the database pages) before measuring.
    for (const stockCase of STOCK_CASES) await cannon(app.url, token, stockCase, 1);

    // Each case gets arrays of its own, matched to STOCK_CASES by index.
    const figures = STOCK_CASES.map(() => ({
      p50: [] as number[],
      p99: [] as number[],
      rps: [] as number[],
    }));
    let errors = 0;
    // Going through all cases in every round spreads a slow spell of the machine over them,
    // instead of letting it fall on one case.
    for (let i = 0; i < runs; i += 1) {
      for (const [at, stockCase] of STOCK_CASES.entries()) {
        const result = await cannon(app.url, token, stockCase, seconds);
        figures[at].p50.push(result.latency.p50);
        figures[at].p99.push(result.latency.p99);
        figures[at].rps.push(result.requests.average);
        // A load without a single 2xx reply adds one more error, so a run that completed nothing
        // cannot pass as error-free.
        errors += result.errors + result.timeouts + result.non2xx + (result['2xx'] === 0 ? 1 : 0);
      }
      log(`  stock run ${i + 1}/${runs}`);
    }
    return {
      importMs,
      cases: STOCK_CASES.map((stockCase, at) => ({
        name: stockCase.name,
        p50: median(figures[at].p50),
        p99: median(figures[at].p99),
        rps: median(figures[at].rps),
      })),
      errors,
    };
  } finally {
    // Runs after a failure too, even if the server never started, since stopping without a child
    // process does nothing.
    await app.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
