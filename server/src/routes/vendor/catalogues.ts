/*
 * Answers two lookups for forms: the time slots, page by page, and the cities of a state. Both
 * read app.repos.catalogues and accept the registration token through their route config.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { strictObject } from '../../schemas/json_types.js';
import {
  catalogueQuery,
  catalogueWindow,
  cityListSchema,
  pageNumbers,
  pagedSchema,
  slotSchema,
  toSlotRecord,
} from '../../schemas/catalogue.js';

export default async function catalogueRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/time-slot/time-slot-lists',
    {
      // The add-box form right after registration holds only the registration answer's token.
      config: { acceptsRegistrationToken: true },
      schema: { querystring: catalogueQuery, response: { '2xx': pagedSchema(slotSchema) } },
    },
    async (request) => {
      // The same window drives the query and the page numbers, so the two cannot disagree about
      // which page was read.
      const window = catalogueWindow(request.query);
      const { rows, total } = await app.repos.catalogues.timeSlots(window);
      return { results: rows.map(toSlotRecord), ...pageNumbers(window, rows.length, total) };
    },
  );

  // A GET carries no body: the state travels in the query.
  app.get(
    '/addressList/get-city-list',
    {
      config: { acceptsRegistrationToken: true },
      schema: {
        querystring: strictObject({ state: Type.String({ minLength: 1, maxLength: 60 }) }),
        response: { '2xx': cityListSchema },
      },
    },
    async (request) => {
      const cities = await app.repos.catalogues.citiesOf(request.query.state.trim());
      // The name serves as both value and label. A box's city is matched by name too, in
      // checkCatalogueIds, so the chosen value can be sent back as it is.
      return cities.map((city) => ({ value: city.name, label: city.name }));
    },
  );
}
