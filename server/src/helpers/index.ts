import { fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';

/**
 * Work the service hands to helpers of its own, so that neither a slow nor a hostile piece of it holds the event
 * loop: processes (`forkedHelper`), where what the work does with its memory or a crash must stay apart from the
 * service, or threads (`threadHelper`), where it is only CPU. A helper takes one job at a time; the pool makes them on
 * first use, at most `size`; a job waits for a free one. A helper that ends or runs out of time answers its job with
 * `failed` and is replaced at the next one.
 */
export interface Helper<Reply> {
  /** Its process id, or its thread id. */
  readonly id: number;
  /** Whether it has ended (died, was stopped, or ran out of time). */
  readonly ended: boolean;
  send(message: HelperJob<unknown>, transfer: readonly ArrayBuffer[]): void;
  onReply(listener: (reply: HelperReply<Reply>) => void): void;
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

export interface PoolOptions<Reply> {
  size: number;
  start: () => Helper<Reply>;
  /** A job not answered within this time is answered with `failed`, its helper ended. */
  timeoutMs: number;
  /** The answer to a job whose helper ended before answering it. */
  failed: Reply;
}

interface Member<Reply> {
  helper: Helper<Reply>;
  pending?: { id: number; settle: (reply: Reply) => void; timer: NodeJS.Timeout };
}

export class HelperPool<Job, Reply> {
  private readonly idleMembers: Member<Reply>[] = [];
  private readonly working = new Set<Member<Reply>>();
  private readonly waiting: ((member: Member<Reply>) => void)[] = [];
  private count = 0;
  private jobs = 0;
  private closed = false;

  constructor(private readonly options: PoolOptions<Reply>) {}

  /** Runs one job on a free helper; `transfer` lists buffers of the job handed over rather than copied. */
  async run(job: Job, transfer: readonly ArrayBuffer[] = []): Promise<Reply> {
    const member = await this.take();
    this.working.add(member);
    member.helper.idle(false);
    try {
      return await new Promise<Reply>((resolve) => {
        this.jobs += 1;
        const id = this.jobs;
        const timer = setTimeout(() => member.helper.stop(), this.options.timeoutMs);
        member.pending = { id, settle: resolve, timer };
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
    for (const member of this.idleMembers.splice(0)) member.helper.stop();
  }

  private async take(): Promise<Member<Reply>> {
    const ready = this.idleMembers.pop();
    if (ready) return ready;
    if (this.count < this.options.size) return this.start();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(member: Member<Reply>): void {
    if (member.helper.ended) {
      this.count -= 1;
      const next = this.waiting.shift();
      if (next) next(this.start());
      return;
    }
    if (this.closed) {
      member.helper.stop();
      return;
    }
    const next = this.waiting.shift();
    if (next) next(member);
    else {
      member.helper.idle(true);
      this.idleMembers.push(member);
    }
  }

  private start(): Member<Reply> {
    this.count += 1;
    const helper = this.options.start();
    const member: Member<Reply> = { helper };
    const settle = (reply: Reply) => {
      const pending = member.pending;
      if (!pending) return;
      member.pending = undefined;
      clearTimeout(pending.timer);
      pending.settle(reply);
    };
    helper.onReply((answer) => {
      if (answer.id === member.pending?.id) settle(answer.reply);
    });
    helper.onExit(() => {
      settle(this.options.failed);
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
  return {
    get id() {
      return child.pid as number;
    },
    get ended() {
      return child.exitCode !== null || child.signalCode !== null;
    },
    send: (message) => child.send(message),
    onReply: (listener) => child.on('message', listener),
    onExit: (listener) => child.on('exit', listener),
    stop: () => child.kill('SIGKILL'),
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
 * does not share). `maxHeapMb` bounds its JavaScript heap: past it the thread ends, and its job is answered `failed`.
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
  let ended = false;
  worker.on('exit', () => {
    ended = true;
  });
  // An error inside the thread ends it: its job is answered by the exit.
  worker.on('error', () => undefined);
  return {
    id: worker.threadId,
    get ended() {
      return ended;
    },
    send: (message, transfer) => worker.postMessage(message, [...transfer]),
    onReply: (listener) => worker.on('message', listener),
    onExit: (listener) => worker.on('exit', listener),
    stop: () => void worker.terminate(),
    idle: (idle) => (idle ? worker.unref() : worker.ref()),
  };
}
