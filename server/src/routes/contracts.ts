import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CONTRACT_PATH, type ContractLink, type ContractSale, type PartialChoices } from '../contract';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import {
  contractLinkSchema,
  contractPreviewSchema,
  orderContractSchema,
  type ContractPreviewBody,
} from '../schemas/contracts';
import { agentOf, authorised } from './auth';
import { refuseField, refuseRequest } from './replies';

/** The page a browser is shown for an address that is used, ran out or never was: it says what to do. */
const GONE_PAGE = `<!DOCTYPE html>
<html lang="vi">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Telvaro</title></head>
<body><h1>${MSG.contractLinkGone}</h1><p>Quay lại ứng dụng và bấm “Xem hợp đồng” để mở lại hợp đồng.</p></body>
</html>
`;

/** The sale a preview is asked for, as the contract reads it. */
const previewSale = (body: ContractPreviewBody): ContractSale => ({
  ...body,
  // Checked by the contract: a pair that has no page is refused naming the field.
  type: body.type as ContractSale['type'],
  clientType: body.clientType as ContractSale['clientType'],
  customer: body.customer as Record<string, string> | undefined,
  // Read by the step's lists (`describeChoices`): a value they do not know is left out.
  choices: body.choices as PartialChoices | undefined,
});

function answer(reply: FastifyReply, link: ContractLink) {
  if (link.ok) return { statusCode: 200, message: '', result: { url: link.url, expiresAt: link.expiresAt } };
  return link.field === undefined
    ? refuseRequest(reply, link.status, link.message)
    : refuseField(reply, link.field, link.message);
}

/**
 * Contracts through one-time addresses: `POST Sim/Contract/Preview` (the sale in progress, unsigned) and `POST
 * Sim/Orders/<id>/Contract` (the signed contract of one of the agent's orders) each answer with an address, and
 * `GET Sim/Contract/<token>` serves its PDF once, to whoever holds the address.
 */
export function contractRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const signedIn = authorised(ctx);

  api.post(
    `${CONTRACT_PATH}Preview`,
    { schema: contractPreviewSchema, preHandler: signedIn },
    async (request, reply) =>
      answer(reply, await ctx.contracts.preview(agentOf(request), previewSale(request.body))),
  );

  api.post(
    '/api/Sim/Orders/:orderId/Contract',
    { schema: orderContractSchema, preHandler: signedIn },
    async (request, reply) => {
      const { orderId } = request.params;
      // Not an id at all is answered as an order that is not the agent's: ids cannot be probed.
      const id = /^\d{1,10}$/.test(orderId) ? Number(orderId) : 0;
      return answer(reply, await ctx.contracts.orderContract(agentOf(request).id, id));
    },
  );

  // No HEAD twin: a HEAD (a link checker's, a prefetch) would use the address up without showing anything.
  api.get(
    `${CONTRACT_PATH}:token`,
    { schema: contractLinkSchema, exposeHeadRoute: false },
    async (request, reply) => {
      const pdf = await ctx.contracts.take(request.params.token);
      if (pdf) {
        // Nothing of the sale in the name; a browser shows it in its own viewer.
        return reply
          .type('application/pdf')
          .header('Content-Disposition', 'inline; filename="hop-dong.pdf"')
          .send(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength));
      }
      reply.code(404);
      if (request.headers.accept?.includes('text/html')) {
        return reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; base-uri 'none'; form-action 'none'")
          .send(GONE_PAGE);
      }
      return reply.send(refuseRequest(reply, 404, MSG.contractLinkGone));
    },
  );
}
