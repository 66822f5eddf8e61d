/**
 * A decoding process: answers each `DecodeJob` of the service with its verdict, one picture at a time. Run by
 * `Decoders` (`decoders.ts`), never by hand.
 */
import { serveJobs } from '../helpers/serve';
import { decodeWhole } from './decode';
import type { DecodeJob } from './decoders';

serveJobs(async ({ file, type }: DecodeJob) => ({ reply: await decodeWhole(file, type) }));
