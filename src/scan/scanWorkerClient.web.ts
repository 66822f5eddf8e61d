/**
 * The page's side of the scan worker: one worker, started on first use, answering each question
 * by its number. A browser without workers has no client (`scanWorker()` gives null).
 */
import type { PreparedInWorker, ScanQuestion, ScanReply } from './scanMessages';

export interface ScanWorker {
  /** The texts of the codes the worker found, or its prepared picture. */
  ask(
    question: ScanQuestion,
    transfer?: Transferable[],
  ): Promise<{ texts: string[]; image?: PreparedInWorker }>;
}

/** A refusal of the worker that says the browser lacks what the work needs (then the page does it). */
export class WorkerUnsupported extends Error {
  readonly kind = 'unsupported';
}

let client: ScanWorker | null | undefined;

function startWorker(): ScanWorker | null {
  if (typeof Worker !== 'function') return null;
  // The export writes the worker as a file of its own and puts its address here; its base is the
  // page's (the bundler gives modules no address of their own).
  const worker = new Worker(new URL('./scanWorker', globalThis.location.href));
  const waiting = new Map<number, { resolve: (reply: ScanReply) => void; reject: (error: Error) => void }>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<ScanReply>) => {
    const pending = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    pending?.resolve(event.data);
  };
  worker.onerror = (event) => {
    // A worker that cannot start or run fails everything asked of it as a browser that lacks it
    // (the page then does the work its own way); the next question starts a new worker.
    event.preventDefault();
    for (const pending of waiting.values())
      pending.reject(new WorkerUnsupported(event.message || 'Worker failed'));
    waiting.clear();
    worker.terminate();
    client = undefined;
  };
  return {
    ask: (question, transfer = []) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, {
          resolve: (reply) => {
            if (reply.ok) resolve({ texts: reply.texts ?? [], image: reply.image });
            else reject(reply.unsupported ? new WorkerUnsupported(reply.error) : new Error(reply.error));
          },
          reject,
        });
        worker.postMessage({ ...question, id }, transfer);
      }),
  };
}

export function scanWorker(): ScanWorker | null {
  if (client === undefined) client = startWorker();
  return client;
}
