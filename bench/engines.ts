/**
 * The databases the back-end figures are measured on, side by side in one run: a SQLite file in a temporary folder,
 * and a database of its own on a private PostgreSQL cluster that this run starts (Debian's server programs, through
 * scripts/pg-cluster.ts) and stops at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { SeededAgent } from '../e2e/harness/agents';
import { startCluster, type Cluster } from '../scripts/pg-cluster';
import { addAgent, loadSettings, openStore } from '../server/src';

export type Engine = 'SQLite' | 'PostgreSQL';

export interface BenchDatabase {
  engine: Engine;
  /** The SQLite file (named on PostgreSQL too, where nothing is written there). */
  dbPath: string;
  /** The settings that put a back end or the operator's command on it. */
  env: Record<string, string>;
  dispose: () => Promise<void>;
}

let databases = 0;

export class BenchEngines {
  private cluster: Cluster | undefined;

  constructor(private readonly log: (line: string) => void) {}

  /** A new, empty database of the engine (the cluster started on first use). */
  async database(engine: Engine): Promise<BenchDatabase> {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-db-'));
    const dbPath = path.join(dir, 'orvessa.db');
    const removeDir = async () => rmSync(dir, { recursive: true, force: true });
    if (engine === 'SQLite') return { engine, dbPath, env: { ORVESSA_DB: dbPath }, dispose: removeDir };
    if (!this.cluster) {
      this.cluster = await startCluster();
      this.log(`  PostgreSQL cluster at ${new URL(this.cluster.url).host}`);
    }
    databases += 1;
    const name = `bench_${databases}`;
    await onServer(this.cluster.url, `CREATE DATABASE ${name}`);
    const url = new URL(this.cluster.url);
    url.pathname = `/${name}`;
    const serverUrl = this.cluster.url;
    return {
      engine,
      dbPath,
      env: { ORVESSA_DB: dbPath, ORVESSA_DATABASE_URL: url.toString() },
      dispose: async () => {
        await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await removeDir();
      },
    };
  }

  stop(): void {
    this.cluster?.stop();
    this.cluster = undefined;
  }
}

async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The store of a bench database, as the back end opens it from its settings. */
export const openBenchStore = (database: BenchDatabase) =>
  openStore(loadSettings({ ...process.env, ...database.env }));

let serial = 0;

/** Adds an approved agent with a known password straight into the database, at the configured scrypt cost. */
export async function seedAgentIn(database: BenchDatabase): Promise<SeededAgent> {
  serial += 1;
  const phone = `0915${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(3, '0')}`;
  const password = `Matkhau-${serial}-${Math.random().toString(36).slice(2, 8)}`;
  const email = `bench${serial}@telvaro.vn`;
  const store = await openBenchStore(database);
  try {
    const { agent } = await addAgent(store, { phone, email, password }, { scrypt: loadSettings().scrypt });
    return { id: agent.id, phone: agent.phone, email: agent.email, password };
  } finally {
    await store.close();
  }
}
