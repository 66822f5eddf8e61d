import { fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';

/**
 * Work the service hands to helpers of its own, so that neither a slow nor a hostile piece of it holds the event
 * loop: processes (`forkedHelper`), where what the work does with its memory or a crash must stay apart from the
 * service, or threads (`threadHelper`), where it is only CPU. A helper takes one job at a time; the pool makes them on
 * first use, at most `size`; a job waits for a free one. A helper that ends, does not start, or runs out of time
 * fails its job with `HelperEnded` and is replaced at the next one.
 */
export interface Helper<Reply> {
  /** Its process id, or its thread id. */
  readonly id: number;
  send(message: HelperJob<unknown>, transfer: readonly ArrayBuffer[]): void;
  /** Every message it sends: first that it is ready (`serveJobs` listens), then the answers of its jobs. */
  onMessage(listener: (message: HelperMessage<Reply>) => void): void;
  onExit(listener: () => void): void;
  /** Ends it at once, whatever it is doing. */
  stop(): void;
  /** Lets the service end while it idles, or not while it works. */
  idle(idle: boolean): void;
}

export interface HelperJob<Job> {
  id: number;
  job: Job;
}

export interface HelperReply<Reply> {
  id: number;
  reply: Reply;
}

/** What a helper says once its modules are loaded and it listens for jobs. */
export const HELPER_READY = { ready: true } as const;

export type HelperMessage<Reply> = HelperReply<Reply> | typeof HELPER_READY;

/**
 * A job its helper did not answer: the helper ended, did not start in time, or took too long. The service's own
 * failure, not the job's: the same job may be sent again a moment later, to a new helper.
 */
export class HelperEnded extends Error {
  constructor(readonly why: 'ended' | 'not-started' | 'timed-out') {
    super(
      why === 'ended'
        ? 'the helper ended before it answered'
        : why === 'not-started'
          ? 'the helper did not start in time'
          : 'the helper took too long to answer',
    );
    this.name = 'HelperEnded';
  }
}

/** A helper that is not ready this long after it was made (its runtime and modules loaded) is ended. */
const HELPER_START_MS = 60_000;

export interface PoolOptions<Reply> {
  size: number;
  start: () => Helper<Reply>;
  /**
   * A job not answered within this time of its helper being ready fails, its helper ended: the time of the job itself,
   * never that of starting a helper for it.
   */
  timeoutMs: number;
  /** How long a new helper may take to be ready. */
  startTimeoutMs?: number;
}

interface Member<Reply> {
  helper: Helper<Reply>;
  ready: boolean;
  /** Ended, or given up on: never given another job. */
  ended: boolean;
  starting?: NodeJS.Timeout;
  pending?: {
    id: number;
    resolve: (reply: Reply) => void;
    reject: (error: HelperEnded) => void;
    timer?: NodeJS.Timeout;
  };
}

export class HelperPool<Job, Reply> {
  private readonly idleMembers: Member<Reply>[] = [];
  private readonly working = new Set<Member<Reply>>();
  private readonly waiting: ((member: Member<Reply>) => void)[] = [];
  private count = 0;
  private jobs = 0;
  private closed = false;

  constructor(private readonly options: PoolOptions<Reply>) {}

  /**
   * Runs one job on a free helper; `transfer` lists buffers of the job handed over rather than copied. Rejects with
   * `HelperEnded` when the helper does not answer it.
   */
  async run(job: Job, transfer: readonly ArrayBuffer[] = []): Promise<Reply> {
    const member = await this.take();
    this.working.add(member);
    member.helper.idle(false);
    try {
      return await new Promise<Reply>((resolve, reject) => {
        this.jobs += 1;
        const id = this.jobs;
        member.pending = { id, resolve, reject };
        // A helper still starting gets its job at once (its messages wait until it listens), and its time once it
        // is ready.
        if (member.ready) this.arm(member);
        member.helper.send({ id, job }, transfer);
      });
    } finally {
      this.working.delete(member);
      this.give(member);
    }
  }

  /** The ids of the helpers at work now. */
  busy(): number[] {
    return [...this.working].map((member) => member.helper.id);
  }

  /** Ends every helper once its job is done (the service is closing). */
  close(): void {
    this.closed = true;
    for (const member of this.idleMembers.splice(0)) this.end(member, 'ended');
  }

  private async take(): Promise<Member<Reply>> {
    const ready = this.idleMembers.pop();
    if (ready) return ready;
    if (this.count < this.options.size) return this.start();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(member: Member<Reply>): void {
    if (member.ended) {
      this.count -= 1;
      const next = this.waiting.shift();
      if (next) next(this.start());
      return;
    }
    if (this.closed) {
      this.end(member, 'ended');
      return;
    }
    const next = this.waiting.shift();
    if (next) next(member);
    else {
      member.helper.idle(true);
      this.idleMembers.push(member);
    }
  }

  /** Starts the time of the pending job. */
  private arm(member: Member<Reply>): void {
    const pending = member.pending;
    if (pending && !pending.timer)
      pending.timer = setTimeout(() => this.end(member, 'timed-out'), this.options.timeoutMs);
  }

  /** Gives up on a helper: it is stopped, and its pending job, if any, fails with `why`. */
  private end(member: Member<Reply>, why: HelperEnded['why']): void {
    member.ended = true;
    clearTimeout(member.starting);
    const pending = member.pending;
    member.pending = undefined;
    if (pending) {
      clearTimeout(pending.timer);
      pending.reject(new HelperEnded(why));
    }
    member.helper.stop();
  }

  private start(): Member<Reply> {
    this.count += 1;
    const helper = this.options.start();
    const member: Member<Reply> = { helper, ready: false, ended: false };
    member.starting = setTimeout(
      () => this.end(member, 'not-started'),
      this.options.startTimeoutMs ?? HELPER_START_MS,
    );
    helper.onMessage((message) => {
      if (!('id' in message)) {
        member.ready = true;
        clearTimeout(member.starting);
        this.arm(member);
        return;
      }
      const pending = member.pending;
      if (message.id !== pending?.id) return;
      member.pending = undefined;
      clearTimeout(pending.timer);
      pending.resolve(message.reply);
    });
    helper.onExit(() => {
      this.end(member, 'ended');
      const at = this.idleMembers.indexOf(member);
      if (at >= 0) {
        this.idleMembers.splice(at, 1);
        this.count -= 1;
      }
    });
    helper.idle(true);
    return member;
  }
}

/** A helper in a process of its own, running `file` (a TypeScript module that calls `serveJobs`). */
export function forkedHelper<Reply>(file: string, env: NodeJS.ProcessEnv = process.env): Helper<Reply> {
  const child = fork(file, [], {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const stop = () => void child.kill('SIGKILL');
  // A job that cannot be written to it (it has just ended) or a process that cannot be made: it is ended, and its job
  // fails by its exit, or by the pool's timers when no process was made at all.
  child.on('error', stop);
  return {
    get id() {
      return child.pid as number;
    },
    send: (message) => void child.send(message, (error) => error && stop()),
    onMessage: (listener) => child.on('message', listener),
    onExit: (listener) => child.on('exit', listener),
    stop,
    idle(idle) {
      if (idle) {
        child.unref();
        child.channel?.unref();
      } else {
        child.ref();
        child.channel?.ref();
      }
    },
  };
}

/**
 * A helper on a thread of its own, running `file` (a TypeScript module that calls `serveJobs`). The thread loads it
 * through tsx's require hook, as the service's own modules are loaded, under Jest too (whose module loader a thread
 * does not share). `maxHeapMb` bounds its JavaScript heap: past it the thread ends, and its job fails.
 */
export function threadHelper<Reply>(file: string, maxHeapMb: number): Helper<Reply> {
  const hook = require.resolve('tsx/cjs/api');
  const worker = new Worker(
    `require(${JSON.stringify(hook)}).register(); require(${JSON.stringify(file)});`,
    {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: maxHeapMb },
      stderr: false,
    },
  );
  // An error inside the thread ends it: its job fails by the exit.
  worker.on('error', () => undefined);
  return {
    id: worker.threadId,
    send: (message, transfer) => worker.postMessage(message, [...transfer]),
    onMessage: (listener) => worker.on('message', listener),
    onExit: (listener) => worker.on('exit', listener),
    stop: () => void worker.terminate(),
    idle: (idle) => (idle ? worker.unref() : worker.ref()),
  };
}
