import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { REPLIES } from './replies';

const listReply = (result: unknown[]) => ({ statusCode: 200, message: '', result });

export function commonRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const companies = ctx.db.prepare('SELECT id, code, name FROM companies ORDER BY id');
  const provinces = ctx.db.prepare('SELECT id, code, name, country_id AS countryId FROM provinces ORDER BY id');
  const districts = ctx.db.prepare('SELECT id, code, name, province_id AS provinceId FROM districts WHERE province_id = ? ORDER BY id');

  const schema = { response: REPLIES.list };
  app.get('/api/Common/GetCompany', { schema }, async () => listReply(companies.all()));
  app.get('/api/Common/GetList/Province', { schema }, async () => listReply(provinces.all()));
  // Without a province the app asks for nothing in particular: an empty list.
  app.get('/api/Common/GetListDistrictByProvinceId', { schema }, async () => listReply([]));
  app.get<{ Params: { id: string } }>(
    '/api/Common/GetListDistrictByProvinceId/:id',
    { schema: { ...schema, params: { type: 'object', properties: { id: { type: 'string', maxLength: 12 } }, required: ['id'] } } },
    async (request, reply: FastifyReply) => {
      const { id } = request.params;
      if (!/^\d{1,9}$/.test(id)) {
        reply.code(400);
        return { statusCode: 400, message: MSG.provinceIdInvalid, detail: MSG.provinceIdInvalid };
      }
      return listReply(districts.all(Number(id)));
    },
  );
}
