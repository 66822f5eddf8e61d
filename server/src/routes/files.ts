import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest, LogLevel } from 'fastify';

import type { ServiceContext } from '../context';
import type { Incoming, UploadOutcome } from '../files';
import { MSG, minutesOf } from '../messages';
import { uploadSchema } from '../schemas/files';
import { authorisedIfToken, signedInAgentOf } from './auth';
import { refuseField, refuseRequest, retryAfter } from './replies';

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

/** Never below info: the multipart parser writes the request's headers, token included, at trace. */
const uploadLogLevel = (level: string): LogLevel =>
  (LEVELS.indexOf(level) < LEVELS.indexOf('info') ? 'info' : level) as LogLevel;

/** Fields and parts a picture's form may have: `kind`, `file`, and a little room for what a browser adds. */
const FORM_LIMITS = { fields: 4, fieldSize: 100, files: 1, parts: 6, headerPairs: 20 };

/** What a form adds around its picture (boundaries, part headers, the `kind` field), counted in its bytes. */
const FORM_OVERHEAD_BYTES = 16 * 1024;

/**
 * The bytes an upload is counted for, before any is read: its declared length (the body cannot be longer), or, for a
 * body sent in chunks without one, the most it may be.
 */
function declaredBytes(request: FastifyRequest, maxBytes: number): number {
  const length = Number(request.headers['content-length']);
  const most = maxBytes + FORM_OVERHEAD_BYTES;
  return Number.isSafeInteger(length) && length >= 0 ? Math.min(length, most) : most;
}

/**
 * Counts the upload against its sender's allowances, both the uploads and the bytes: a signed-in agent's against the
 * agent (whatever address it shares), any other's against the address. A reply when one is spent.
 */
async function allowance(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  agentId: number | undefined,
): Promise<ReturnType<typeof refuseRequest> | undefined> {
  const bytes = declaredBytes(request, ctx.settings.uploadMaxBytes);
  const { limits } = ctx;
  const [count, volume] =
    agentId === undefined
      ? await Promise.all([
          limits.uploadsPerAddress.take(request.ip),
          limits.uploadBytesPerAddress.take(request.ip, bytes),
        ])
      : await Promise.all([
          limits.uploadsPerAgent.take(String(agentId)),
          limits.uploadBytesPerAgent.take(String(agentId), bytes),
        ]);
  const spent = !count.allowed ? count : !volume.allowed ? volume : undefined;
  if (spent === undefined) return undefined;
  retryAfter(reply, spent.retryAfterMs);
  const minutes = minutesOf(spent.retryAfterMs);
  return refuseRequest(
    reply,
    429,
    agentId === undefined ? MSG.uploadsTooMany(minutes) : MSG.agentUploadsTooMany(minutes),
  );
}

const answer = (reply: FastifyReply, outcome: UploadOutcome) => {
  if (outcome.ok) return { statusCode: 200, message: '', result: { id: outcome.id } };
  if (outcome.status === 400) return refuseField(reply, outcome.field, outcome.message);
  return refuseRequest(reply, outcome.status, outcome.message);
};

/**
 * `POST File/Upload`: one picture as multipart form data. Only this route reads multipart, so only it takes a body
 * as large as a picture; every other route keeps the small body limit. Pictures are never served back.
 */
export async function fileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const maxBytes = ctx.settings.uploadMaxBytes;
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { ...FORM_LIMITS, fileSize: maxBytes } });
    const api = scope.withTypeProvider<JsonSchemaToTsProvider>();

    api.post(
      '/api/File/Upload',
      {
        schema: uploadSchema,
        logLevel: uploadLogLevel(ctx.settings.logLevel),
        preHandler: authorisedIfToken(ctx),
      },
      async (request, reply) => {
        // Counted before the body is read, so refused and oversized sends count too.
        const agentId = signedInAgentOf(request)?.id;
        const spent = await allowance(ctx, request, reply, agentId);
        if (spent) return spent;
        if (!request.isMultipart()) return refuseRequest(reply, 415, MSG.badMediaType);
        // Nothing is read while the unclaimed pictures fill their cap.
        if (await ctx.files.full()) return refuseRequest(reply, 503, MSG.uploadsFull);

        let kind: string | undefined;
        let incoming: Incoming | undefined;
        let refused: UploadOutcome | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (part.fieldname === 'kind' && typeof part.value === 'string') kind = part.value;
            } else if (part.fieldname !== 'file' || incoming !== undefined || refused !== undefined) {
              // Read to its end even when it is not the picture: the form's later parts come after it.
              part.file.resume();
            } else if (kind !== undefined && ctx.files.kindRefusal(kind, agentId ?? null)) {
              // Its kind came first and is refused: the picture is not worth writing.
              refused = ctx.files.kindRefusal(kind, agentId ?? null);
              part.file.resume();
            } else {
              const received = await ctx.files.receive(part.file);
              if ('ok' in received) refused = received;
              else incoming = received;
            }
          }
        } catch (error) {
          await incoming?.discard();
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseRequest(reply, 413, MSG.uploadTooLarge(maxBytes));
          return refuseRequest(reply, 400, MSG.uploadBadForm);
        }
        if (refused) return answer(reply, refused);
        return answer(reply, await ctx.files.store(kind, incoming, agentId ?? null));
      },
    );
  });
}
