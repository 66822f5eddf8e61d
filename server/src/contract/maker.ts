/**
 * A contract-making thread: answers each `ContractRequest` of the service with its PDF, handed over rather than copied,
 * or with why it cannot be made. Its fonts are parsed once, when it starts. Run by `ContractMakers` (`makers.ts`),
 * never by hand.
 */
import { serveJobs } from '../helpers/serve';
import { ContractError } from './error';
import { fontOf } from './font';
import { makeContract, type ContractRequest } from './make';
import type { MakerReply } from './makers';

fontOf('regular');
fontOf('bold');

/** The PDF's own buffer, to hand over whole: a view over part of a larger one is copied into its own first. */
const owned = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

serveJobs<ContractRequest, MakerReply>(async (request) => {
  try {
    const pdf = owned(await makeContract(request));
    return { reply: { ok: true, pdf }, transfer: [pdf.buffer as ArrayBuffer] };
  } catch (error) {
    if (error instanceof ContractError)
      return { reply: { ok: false, problem: error.problem, reason: error.reason } };
    throw error;
  }
});
