/**
 * Uploads at load, on one engine: stock search latency while 400 uploads of an 8 MB photo run at once, against the
 * same search with nothing else running, and the back end's peak memory (its resident set's high-water mark, reset
 * just before) while 800 run at once. The uploads are within every allowance (raised for the run).
 * `node --import tsx bench/uploadLoad.ts` prints the figures of both engines; `npm run bench -- --only uploads` puts
 * them in the table.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { Backend } from '../e2e/harness/backend';
import { runCommand } from '../server/src/cli';
import { BenchEngines, seedAgentIn, type BenchDatabase, type Engine } from './engines';
import { PREFIXES, signIn, writeStockFile } from './stockSearch';

export const UPLOADS_DURING_SEARCH = 400;
export const UPLOADS_FOR_MEMORY = 800;
/** Numbers in stock for the search (a fifth of the stock benchmark's, so the import stays short). */
const STOCK = 200_000;
/** Searches in flight at once while the uploads run. */
const SEARCHERS = 8;
const QUIET_SEARCH_MS = 3000;

export interface UploadLoadFigures {
  engine: Engine;
  photoBytes: number;
  /** Search latency p50 / p99 with nothing else running, and while the uploads run. */
  quiet: { p50: number; p99: number; count: number };
  during: { p50: number; p99: number; count: number; errors: number };
  /** How long the 400 uploads took, and how they ended. */
  searchUploads: UploadOutcomes;
  /** Peak resident memory of the back end while 800 uploads ran, and how they ended. */
  peakBytes: number;
  /** The same of each of its decoding processes (pictures are decoded in processes of their own), and their count. */
  decoderPeakBytes: number[];
  memoryUploads: UploadOutcomes;
}

export interface UploadOutcomes {
  ms: number;
  stored: number;
  /** HTTP statuses other than 200, by status. */
  refused: Record<string, number>;
  /** Sends that got no answer (connection cut, time-out). */
  failed: number;
}

/** The allowances raised so that every upload of the run is within them (names of either version of the back end). */
const ALLOWANCES_RAISED = {
  ORVESSA_UPLOADS_PER_ADDRESS_PER_HOUR: '100000',
  ORVESSA_UPLOADS_PER_AGENT_PER_HOUR: '100000',
  ORVESSA_UPLOAD_BYTES_PER_ADDRESS_PER_HOUR: String(2 ** 50),
  ORVESSA_UPLOAD_BYTES_PER_AGENT_PER_HOUR: String(2 ** 50),
  ORVESSA_UNCLAIMED_MAX_BYTES: String(2 ** 50),
  ORVESSA_CONNECTIONS_PER_ADDRESS: '100000',
  ORVESSA_MAX_CONNECTIONS: '100000',
};

const MAX_BYTES = 8 * 1024 * 1024;

/**
 * A photo of grain as large as the app may send: a JPEG of random pixels (which compresses as little as a photo can),
 * its side grown until it is as close under 8 MB as a step of 50 px allows.
 */
async function grainPhoto(): Promise<Buffer> {
  let best: Buffer | undefined;
  for (let side = 2400; ; side += 50) {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 1) pixels[i] = Math.floor(Math.random() * 256);
    const jpeg = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (jpeg.length > MAX_BYTES) break;
    best = jpeg;
  }
  if (!best) throw new Error('no photo of grain fits under 8 MB');
  return best;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Searches `Sim/Stock` from `SEARCHERS` loops until `stop` resolves (or for `ms`); the latencies. */
async function search(
  base: string,
  token: string,
  until: Promise<unknown>,
): Promise<{ p50: number; p99: number; count: number; errors: number }> {
  let done = false;
  void until.then(() => (done = true));
  const latencies: number[] = [];
  let errors = 0;
  let n = 0;
  const loop = async () => {
    while (!done) {
      n += 1;
      const q = String((n * 7919) % 10_000).padStart(4, '0');
      const started = performance.now();
      try {
        const reply = await fetch(
          new URL(`api/Sim/Stock?type=${n % 2 === 0 ? 'TT' : 'TS'}&q=${q}&page=1&pageSize=20`, base),
          { headers: { authorization: token } },
        );
        await reply.arrayBuffer();
        if (reply.status !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: SEARCHERS }, loop));
  latencies.sort((a, b) => a - b);
  return { p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), count: latencies.length, errors };
}

/**
 * One upload as multipart form data, written straight to the socket with the photo's one buffer (never copied per
 * request, so the benchmark's own memory stays small however many are in flight); the HTTP status, or undefined
 * when no answer came.
 */
function uploadOnce(base: string, token: string, photo: Buffer): Promise<number | undefined> {
  const boundary = `----orvessa${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nidFront\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const url = new URL('api/File/Upload', base).toString();
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + photo.length + tail.length,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
        response.on('error', () => resolve(undefined));
      },
    );
    request.on('error', () => resolve(undefined));
    request.write(head);
    request.write(photo);
    request.end(tail);
  });
}

/** Sends `count` uploads of the photo at once, with the agent's token; how they ended. */
async function uploadsAtOnce(
  base: string,
  token: string,
  photo: Buffer,
  count: number,
): Promise<UploadOutcomes> {
  const started = performance.now();
  const refused: Record<string, number> = {};
  let stored = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: count }, async () => {
      const status = await uploadOnce(base, token, photo);
      if (status === undefined) failed += 1;
      else if (status === 200) stored += 1;
      else refused[status] = (refused[status] ?? 0) + 1;
    }),
  );
  return { ms: performance.now() - started, stored, refused, failed };
}

const statusLine = (pid: number) => readFileSync(`/proc/${pid}/status`, 'utf8');

/** The process's peak resident memory since it started or since the last reset, in bytes. */
function peakOf(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(statusLine(pid));
  if (!match) throw new Error('no VmHWM in /proc/<pid>/status');
  return Number(match[1]) * 1024;
}

/** Resets the process's peak resident memory to what it holds now (Linux: clear_refs 5). */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** The processes a process started (the back end's decoders). */
function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text === '' ? [] : text.split(/\s+/).map(Number);
}

export async function measureUploadLoad(
  webRoot: string,
  log: (line: string) => void,
  database: BenchDatabase,
): Promise<UploadLoadFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-uploads-'));
  const app = new Backend({
    webRoot,
    dbPath: database.dbPath,
    env: { ...database.env, ...ALLOWANCES_RAISED },
  });
  try {
    const file = path.join(dir, 'stock.csv');
    await writeStockFile(file, STOCK, PREFIXES, 20260115);
    log(`  importing ${STOCK} numbers into ${database.engine}…`);
    await runCommand(['stock', 'import', file], { ...process.env, ...app.operatorEnv, ...database.env });
    const agent = await seedAgentIn(database);
    await app.start();
    const token = await signIn(app.url, agent.phone, agent.password);
    const photo = await grainPhoto();
    const bytes = photo;
    log(`  photo of grain: ${bytes.length} bytes`);
    // Warm up the search and the upload path.
    await search(app.url, token, new Promise((resolve) => setTimeout(resolve, 1000)));
    await uploadsAtOnce(app.url, token, photo, 4);

    const quiet = await search(
      app.url,
      token,
      new Promise((resolve) => setTimeout(resolve, QUIET_SEARCH_MS)),
    );
    const uploading = uploadsAtOnce(app.url, token, photo, UPLOADS_DURING_SEARCH);
    const during = await search(app.url, token, uploading);
    const searchUploads = await uploading;
    log(
      `  ${database.engine}: search p99 ${quiet.p99.toFixed(1)} ms quiet, ${during.p99.toFixed(1)} ms during ${UPLOADS_DURING_SEARCH} uploads (${Math.round(searchUploads.ms)} ms, ${searchUploads.stored} stored)`,
    );

    const pid = app.pid;
    for (const each of [pid, ...childrenOf(pid)]) resetPeak(each);
    const memoryUploads = await uploadsAtOnce(app.url, token, photo, UPLOADS_FOR_MEMORY);
    const peakBytes = peakOf(pid);
    const decoderPeakBytes = childrenOf(pid).map(peakOf);
    log(
      `  ${database.engine}: peak ${Math.round(peakBytes / 2 ** 20)} MB during ${UPLOADS_FOR_MEMORY} uploads (${Math.round(memoryUploads.ms)} ms, ${memoryUploads.stored} stored), decoders ${decoderPeakBytes.map((b) => Math.round(b / 2 ** 20)).join(' + ')} MB`,
    );
    return {
      engine: database.engine,
      photoBytes: bytes.length,
      quiet,
      during,
      searchUploads,
      peakBytes,
      decoderPeakBytes,
      memoryUploads,
    };
  } finally {
    await app.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const log = (line: string) => console.error(line);
  const engines = new BenchEngines(log);
  (async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'orvessa-uploads-web-'));
    try {
      for (const engine of ['SQLite', 'PostgreSQL'] as const) {
        const database = await engines.database(engine);
        try {
          console.log(JSON.stringify(await measureUploadLoad(webRoot, log, database)));
        } finally {
          await database.dispose();
        }
      }
    } finally {
      engines.stop();
      rmSync(webRoot, { recursive: true, force: true });
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
