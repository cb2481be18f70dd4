import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findCompaniesByNamePart } from '../companies/companies.repository.ts';
import { publicApiBase } from '../content/urls.ts';
import { envelopeOf, success } from '../http/envelope.ts';

const MAX_RESULTS = 20;

const CompanyRecord = Type.Object({ company_name: Type.String(), ip: Type.String() });

/** The company registry, searched before sign-in to point the app at a company's own instance. */
export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get_company', {
    schema: {
      querystring: Type.Object({ company_name: Type.String({ minLength: 1, maxLength: 100 }) }),
      response: { 200: envelopeOf(Type.Array(CompanyRecord)) },
    },
  }, async (request) => {
    const rows = await findCompaniesByNamePart(app.db, request.query.company_name, MAX_RESULTS);
    // A company without an address of its own is served by this instance.
    const here = publicApiBase(app.config, request);
    return success(rows.map((c) => ({ company_name: c.name, ip: c.base_url ?? here })));
  });
};
