/**
 * A helper for the pool's tests, as a thread or a process: answers `{ wait }` after that many ms with its own id, and
 * ends itself at `{ end: true }` without answering.
 */
import { threadId } from 'node:worker_threads';

import { serveJobs } from '../helpers/serve';

export interface HelperTestJob {
  wait?: number;
  end?: boolean;
}

serveJobs<HelperTestJob, number>(async ({ wait = 0, end }) => {
  if (end) process.exit(3);
  await new Promise((resolve) => setTimeout(resolve, wait));
  return { reply: threadId || process.pid };
});
