import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, LogLevel } from 'fastify';

import type { ServiceContext } from '../context';
import { MSG, minutesOf } from '../messages';
import { uploadSchema } from '../schemas/files';
import { accessTokenOf, authorisedIfToken } from './auth';
import { refuseField, refuseRequest, retryAfter } from './replies';

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

/** Never below info: the multipart parser writes the request's headers, token included, at trace. */
const uploadLogLevel = (level: string): LogLevel =>
  (LEVELS.indexOf(level) < LEVELS.indexOf('info') ? 'info' : level) as LogLevel;

/** Fields and parts a picture's form may have: `kind`, `file`, and a little room for what a browser adds. */
const FORM_LIMITS = { fields: 4, fieldSize: 100, files: 1, parts: 6, headerPairs: 20 };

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
        // Counted before the body is read, so refused and oversized sends count too. The token is looked up
        // meanwhile (the two are separate round trips to a database), and judged only once the send is allowed.
        const token = accessTokenOf(request);
        const [allowance, agent] = await Promise.all([
          ctx.limits.uploadsPerAddress.take(request.ip),
          ctx.accounts.agentByToken(token),
        ]);
        if (!allowance.allowed) {
          retryAfter(reply, allowance.retryAfterMs);
          return refuseRequest(reply, 429, MSG.uploadsTooMany(minutesOf(allowance.retryAfterMs)));
        }
        // A token is not needed (an applicant uploads before signing in), but one that is sent must be valid.
        if (token !== '' && !agent) return refuseRequest(reply, 401, MSG.sessionExpired);
        const agentId = agent?.id ?? null;
        if (!request.isMultipart()) return refuseRequest(reply, 415, MSG.badMediaType);

        let kind: string | undefined;
        let content: Buffer | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (part.fieldname === 'kind' && typeof part.value === 'string') kind = part.value;
            } else {
              // Read whole even when it is not the picture: the form's later parts come after it.
              const bytes = await part.toBuffer();
              if (part.fieldname === 'file') content = bytes;
            }
          }
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseRequest(reply, 413, MSG.uploadTooLarge(maxBytes));
          return refuseRequest(reply, 400, MSG.uploadBadForm);
        }

        const outcome = await ctx.files.upload(kind, content, agentId);
        if (outcome.ok) return { statusCode: 200, message: '', result: { id: outcome.id } };
        if (outcome.status === 400) return refuseField(reply, outcome.field, outcome.message);
        return refuseRequest(reply, outcome.status, outcome.message);
      },
    );
  });
}
