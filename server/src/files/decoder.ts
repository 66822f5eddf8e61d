/**
 * A decoding process: takes `{ id, file, type }` messages from the service and answers `{ id, verdict }`, one picture
 * at a time. Run by `Decoders` (`decoders.ts`), never by hand.
 */
import type { UploadImageType } from '../../../src/rules/uploads';
import { decodeWhole } from './decode';

interface Job {
  id: number;
  file: string;
  type: UploadImageType;
}

process.on('message', (job: Job) => {
  void decodeWhole(job.file, job.type).then((verdict) => process.send?.({ id: job.id, verdict }));
});
// The service went away: so does this process.
process.on('disconnect', () => process.exit(0));
