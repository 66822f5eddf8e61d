/**
 * A private PostgreSQL cluster for tests and benchmarks: its own data folder, port and socket under a
 * temporary folder, trust authentication on loopback only, stopped and removed at the end. Uses the
 * server programs of Debian's `postgresql` package (initdb, pg_ctl); as root they run as the
 * `postgres` user, since PostgreSQL refuses to run as root.
 *
 *   node --import tsx scripts/pg-cluster.ts start DIR   prints the database address, leaves it running
 *   node --import tsx scripts/pg-cluster.ts stop DIR    stops it and removes DIR
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DATABASE = 'orvessa';

function binDir(): string {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  throw new Error(
    "PostgreSQL's server programs were not found: install Debian's postgresql package, or set PG_BINDIR",
  );
}

const asRoot = () => process.getuid?.() === 0;

function run(program: string, args: string[]): string {
  const bin = join(binDir(), program);
  // PostgreSQL will not run as root; hand the command to the package's own user.
  const [command, argv] = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(command, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  dir: string;
  url: string;
  stop(): void;
}

/** Starts a fresh cluster in `dir` (a new temporary folder when not given) and creates its database. */
export async function startCluster(dir = mkdtempSync(join(tmpdir(), 'orvessa-pg-'))): Promise<Cluster> {
  mkdirSync(dir, { recursive: true });
  const data = join(dir, 'data');
  const socket = join(dir, 'socket');
  mkdirSync(socket, { recursive: true });
  if (asRoot()) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
    chownSync(socket, uid, gid);
    try {
      execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]);
    } catch {
      throw new Error(`the postgres user cannot reach ${dir}: give a folder whose parents it may enter`);
    }
  }
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  writeFileSync(join(dir, 'port'), String(port));
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    // Memory for a stock of a few million numbers with its indexes (the default 128 MB would send most searches to
    // the file system's cache), and room in the write-ahead log for an import to run without a checkpoint in between.
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${socket} -c max_connections=200 -c fsync=on -c shared_buffers=1GB -c max_wal_size=4GB`,
    'start',
  ]);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', DATABASE]);
  return { dir, url: `postgres://postgres@127.0.0.1:${port}/${DATABASE}`, stop: () => stopCluster(dir) };
}

function postgresUser(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Stops the cluster of `dir` (fast shutdown) and removes the folder. */
export function stopCluster(dir: string): void {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Already stopped: nothing to do but remove the folder.
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start' && dir) {
    const cluster = await startCluster(dir);
    process.stdout.write(`${cluster.url}\n`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    process.stderr.write('usage: pg-cluster.ts start DIR | stop DIR\n');
    process.exit(2);
  }
}

if (process.argv[1] && /pg-cluster\.ts$/.test(process.argv[1])) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
