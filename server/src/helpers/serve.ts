import { parentPort } from 'node:worker_threads';

import { HELPER_READY, type HelperJob, type HelperReply } from '.';

/** What a helper answers a job with, and the buffers of that answer handed over to the service rather than copied. */
export interface Answer<Reply> {
  reply: Reply;
  transfer?: ArrayBuffer[];
}

/**
 * The helper's side of a `HelperPool`: answers each job the service sends with `work`, one at a time, whether the
 * helper is a thread or a process, having first said it is ready (called last, once the helper's modules are loaded:
 * the time a job is given starts then). Run only by the pool, never by hand.
 */
export function serveJobs<Job, Reply>(work: (job: Job) => Promise<Answer<Reply>>): void {
  const answer = async (
    { id, job }: HelperJob<Job>,
    send: (reply: HelperReply<Reply>, transfer: ArrayBuffer[]) => void,
  ) => {
    const { reply, transfer = [] } = await work(job);
    send({ id, reply }, transfer);
  };
  const port = parentPort;
  if (port) {
    port.on(
      'message',
      (message: HelperJob<Job>) =>
        void answer(message, (reply, transfer) => port.postMessage(reply, transfer)),
    );
    port.postMessage(HELPER_READY);
    return;
  }
  process.on('message', (message: HelperJob<Job>) => void answer(message, (reply) => process.send?.(reply)));
  // The service went away: so does this process.
  process.on('disconnect', () => process.exit(0));
  process.send?.(HELPER_READY);
}
