import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** How much of the back end's output is kept (the latest part). */
const LOG_KEEP_CHARS = 256 * 1024;
const ADDRESS = /http:\/\/([0-9.]+|\[[0-9a-f:]+\]|localhost):(\d+)\//i;

export interface BackendOptions {
  /** The exported browser app the back end serves. */
  webRoot: string;
  /** Database file; a fresh one in a temporary folder when absent. */
  dbPath?: string;
  /** Further settings for the back end (ORVESSA_… variables). */
  env?: Record<string, string>;
  /** Another server script that prints its address the same way (the benchmarks' bare baseline). */
  script?: string;
}

/** The reference back end in a child process, on a free loopback port. */
export class Backend {
  readonly dbPath: string;
  private readonly tempDir: string | undefined;
  private child: ChildProcess | undefined;
  private port = 0;
  private output = '';

  constructor(private readonly options: BackendOptions) {
    if (options.dbPath) {
      this.dbPath = options.dbPath;
    } else {
      this.tempDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-e2e-'));
      this.dbPath = path.join(this.tempDir, 'orvessa.db');
    }
  }

  /** Origin plus "/", e.g. http://127.0.0.1:40123/ */
  get url(): string {
    if (this.port === 0) throw new Error('the back end has not been started');
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The back end's process id (the benchmarks read its memory). */
  get pid(): number {
    const pid = this.child?.pid;
    if (pid === undefined) throw new Error('the back end has not been started');
    return pid;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** What the back end printed, for the artifacts of a failed journey. */
  get log(): string {
    return this.output;
  }

  private note(text: string): void {
    this.output += text;
    if (this.output.length > LOG_KEEP_CHARS * 2) this.output = this.output.slice(-LOG_KEEP_CHARS);
  }

  /** The settings the operator command needs to work on this back end's data. */
  get operatorEnv(): Record<string, string> {
    return {
      ORVESSA_DB: this.dbPath,
      // The outbox key of a test database stays with it, out of the home folder of whoever runs the tests.
      ORVESSA_OUTBOX_KEY_FILE: `${this.dbPath}.keys/outbox-key`,
    };
  }

  /** Starts the back end; after a stop it comes back on the same port with the same database. */
  async start(): Promise<string> {
    if (this.child) return this.url;
    const child = spawn(process.execPath, ['--import', 'tsx', this.options.script ?? 'server/src/start.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ORVESSA_HOST: '127.0.0.1',
        ORVESSA_PORT: String(this.port),
        ...this.operatorEnv,
        ORVESSA_SKIP_BUILD: '1',
        ORVESSA_WEB_ROOT: this.options.webRoot,
        ORVESSA_LOG_LEVEL: process.env.ORVESSA_LOG_LEVEL ?? 'warn',
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      let found = false;
      const timer = setTimeout(
        () => fail(new Error(`the back end printed no address within ${START_TIMEOUT_MS / 1000} s`)),
        START_TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        const text = chunk.toString('utf8');
        this.note(text);
        if (found) return;
        seen += text;
        const match = ADDRESS.exec(seen);
        if (match) {
          found = true;
          clearTimeout(timer);
          resolve(Number(match[2]));
        }
      };
      const fail = (error: Error) => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(new Error(`${error.message}\n--- back-end output ---\n${this.log}`));
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code, signal) =>
        fail(new Error(`the back end ended at start (code ${code}, signal ${signal})`)),
      );
      child.once('error', fail);
    });
    child.removeAllListeners('exit');
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
    this.port = port;
    return this.url;
  }

  /** Stops the back end (SIGTERM, then SIGKILL if it lingers) and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  /** Stops it and removes its temporary folder. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.tempDir) rmSync(this.tempDir, { recursive: true, force: true });
  }
}
