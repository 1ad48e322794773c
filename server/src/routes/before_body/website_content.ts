/*
 * Answers the list of privacy policies, either whole or one page at a time. The query schema fills
 * in the defaults, the handler counts the matching rows and then reads them, and policyOf shapes
 * each row for the response schema. The count comes first because the page size of a full listing
 * is derived from it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { defaulted, oneOf, strictObject, text } from '../../schemas/json_types.js';
import type { PrivacyPolicy } from '../../repositories/privacy_policies.js';
import { refuseUnknownFields } from '../../services/strict_fields.js';

const policySchema = strictObject({
  head: text,
  content: text,
  content2: text,
  status: text,
  createdAt: text,
  updatedAt: text,
  id: text,
});

// Paging figures are texts: that is the shape the app decodes.
const policyListSchema = strictObject({
  status: text,
  results: Type.Array(policySchema),
  page: text,
  limit: text,
  totalPages: text,
  totalResults: text,
});

const listQuery = Type.Object(
  {
    // "all" answers every entry on one page; "paginate" honours page and limit.
    fetchType: defaulted(Type.Enum(['all', 'paginate'], { type: 'string', default: 'paginate' })),
    status: Type.Optional(oneOf(['active', 'inactive'])),
    page: defaulted(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
    limit: defaulted(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
  },
  { additionalProperties: false },
);

/**
 * The rows carry dates as Date objects while the response schema wants text, so both are written
 * as ISO strings.
 */
function policyOf(policy: PrivacyPolicy) {
  return {
    head: policy.head,
    content: policy.content,
    content2: policy.content2,
    status: policy.status,
    createdAt: policy.created_at.toISOString(),
    updatedAt: policy.updated_at.toISOString(),
    id: policy.id,
  };
}

export default async function websiteContentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/website-content/privacy-policy-lists',
    {
      preValidation: refuseUnknownFields,
      schema: { querystring: listQuery, response: { 200: policyListSchema } },
    },
    async (request) => {
      // A missing status stays undefined and goes to the count and the list alike, so both work
      // from the same filter.
      const { fetchType, status } = request.query;
      const repo = app.repos.privacyPolicies;
      const total = await repo.count({ status });
      const all = fetchType === 'all';
      const page = all ? 1 : request.query.page;
      // For a full listing the limit is the row count, but at least 1: with no rows, 0 / 1 gives 0
      // pages, where 0 / 0 would give NaN.
      const limit = all ? Math.max(total, 1) : request.query.limit;
      // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows. A full listing passes no window at
      // all, and any page or limit in the query is ignored.
      const results = all
        ? await repo.list({ status })
        : await repo.list({ status, offset: (page - 1) * limit, limit });
      // A last page that is only partly filled still counts: 23 rows at 10 a page give 3 pages.
      return {
        status: 'success',
        results: results.map(policyOf),
        page: String(page),
        limit: String(limit),
        totalPages: String(Math.ceil(total / limit)),
        totalResults: String(total),
      };
    },
  );
}
