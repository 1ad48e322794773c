import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  catalogueQuery,
  catalogueWindow,
  facilitySchema,
  pageNumbers,
  pagedSchema,
  toFacilityRecord,
} from '../../schemas/catalogue.js';
import { refuseUnknownFields } from '../../services/strict_fields.js';

export default async function catalogueRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The app asks for facilities without a token (the add-box form may open before any login
  // is stored); the list is the same public catalogue for everyone.
  app.get(
    '/facility/facility-lists',
    {
      preValidation: refuseUnknownFields,
      schema: { querystring: catalogueQuery, response: { '2xx': pagedSchema(facilitySchema) } },
    },
    async (request) => {
      const window = catalogueWindow(request.query);
      const { rows, total } = await app.repos.catalogues.facilities(window);
      return { results: rows.map(toFacilityRecord), ...pageNumbers(window, rows.length, total) };
    },
  );
}
