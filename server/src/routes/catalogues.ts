import type { FastifyInstance } from 'fastify';
import type { CatalogueQuery } from '../schemas/catalogue.js';
import {
  catalogueQuery,
  catalogueWindow,
  cityListSchema,
  facilitySchema,
  pageNumbers,
  pagedSchema,
  slotSchema,
  toFacilityRecord,
  toSlotRecord,
} from '../schemas/catalogue.js';
import { refuseUnknownFields } from '../services/strict_fields.js';

export default async function catalogueRoutes(app: FastifyInstance) {
  // The app asks for facilities without a token (the add-box form may open before any login
  // is stored); the list is the same public catalogue for everyone.
  app.get<{ Querystring: CatalogueQuery }>(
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

  app.get<{ Querystring: CatalogueQuery }>(
    '/time-slot/time-slot-lists',
    {
      // The add-box form right after registration holds only the registration answer's token.
      config: { acceptsRegistrationToken: true },
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: { querystring: catalogueQuery, response: { '2xx': pagedSchema(slotSchema) } },
    },
    async (request) => {
      const window = catalogueWindow(request.query);
      const { rows, total } = await app.repos.catalogues.timeSlots(window);
      return { results: rows.map(toSlotRecord), ...pageNumbers(window, rows.length, total) };
    },
  );

  // A GET carries no body: the state travels in the query.
  app.get<{ Querystring: { state: string } }>(
    '/addressList/get-city-list',
    {
      config: { acceptsRegistrationToken: true },
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['state'],
          properties: { state: { type: 'string', minLength: 1, maxLength: 60 } },
        },
        response: { '2xx': cityListSchema },
      },
    },
    async (request) => {
      const cities = await app.repos.catalogues.citiesOf(request.query.state.trim());
      return cities.map((city) => ({ value: city.name, label: city.name }));
    },
  );
}
