import { createHash } from 'node:crypto';

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { districtsSchema, listSchema } from '../schemas/common';
import { refuseRequest } from './replies';

const listReply = (result: unknown[]) => ({ statusCode: 200, message: '', result });

/** A list reply written once: its exact bytes and the tag that names them. */
export interface CachedList {
  body: Buffer;
  etag: string;
}

/**
 * The companies, provinces and districts are reference data that only the database migrations write, before the
 * service starts; nothing writes them while it runs. So they are read once, when the service is built, each list is
 * written out once, on first use, and the same bytes are sent to every later request (a fresh start reads the
 * database again).
 */
export class ListCache {
  private readonly lists = new Map<string, CachedList>();

  /** The list under `key`, made by `build` (the reply's JSON text) the first time it is asked for. */
  get(key: string, build: () => string | Buffer | ArrayBuffer): CachedList {
    let list = this.lists.get(key);
    if (list === undefined) {
      const made = build();
      const body =
        typeof made === 'string'
          ? Buffer.from(made, 'utf8')
          : Buffer.from(made instanceof ArrayBuffer ? new Uint8Array(made) : made);
      list = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      this.lists.set(key, list);
    }
    return list;
  }
}

/** True when the request's If-None-Match names this tag (weak comparison, as for a conditional GET). */
function isFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/**
 * Sends a cached list. It may be kept by a browser but is asked for again each time (no-cache): a changed
 * database after a restart is seen at once, and an unchanged list costs a 304 without a body.
 */
function sendList(request: FastifyRequest, reply: FastifyReply, list: CachedList): void {
  reply.header('Cache-Control', 'no-cache').header('ETag', list.etag);
  if (isFresh(request, list.etag)) reply.code(304).send();
  else reply.type('application/json; charset=utf-8').send(list.body);
}

export async function commonRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const lists = await ctx.reference.lists();
  const cache = new ListCache();

  // Written through the route's own reply schema, so the cached bytes are exactly those of a reply built per request.
  // The handlers send and return nothing: no promise per request.
  const cached = (key: string, request: FastifyRequest, reply: FastifyReply, rows: unknown[]): void =>
    sendList(
      request,
      reply,
      cache.get(key, () => reply.serialize(listReply(rows))),
    );

  api.get('/api/Common/GetCompany', { schema: listSchema }, (request, reply) =>
    cached('companies', request, reply, lists.companies),
  );
  api.get('/api/Common/GetList/Province', { schema: listSchema }, (request, reply) =>
    cached('provinces', request, reply, lists.provinces),
  );
  // Without a province the app asks for nothing in particular: an empty list.
  api.get('/api/Common/GetListDistrictByProvinceId', { schema: listSchema }, (request, reply) =>
    cached('districts:', request, reply, []),
  );
  api.get('/api/Common/GetListDistrictByProvinceId/:id', { schema: districtsSchema }, (request, reply) => {
    const { id } = request.params;
    if (!/^\d{1,9}$/.test(id)) {
      void reply.send(refuseRequest(reply, 400, MSG.provinceIdInvalid));
      return;
    }
    const province = Number(id);
    const districts = lists.districts.get(province);
    // Only known provinces get a list of their own; any other number shares the empty one, so the cache stays small.
    if (districts) cached(`districts:${province}`, request, reply, districts);
    else cached('districts:', request, reply, []);
  });
}
