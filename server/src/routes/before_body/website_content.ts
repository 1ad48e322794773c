import type { FastifyInstance } from 'fastify';
import type { PrivacyPolicy } from '../../repositories/privacy_policies.js';
import { refuseUnknownFields } from '../../services/strict_fields.js';

const text = { type: 'string' } as const;

const policySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['head', 'content', 'content2', 'status', 'createdAt', 'updatedAt', 'id'],
  properties: { head: text, content: text, content2: text, status: text, createdAt: text, updatedAt: text, id: text },
} as const;

// Paging figures are texts: that is the shape the app decodes.
const policyListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'results', 'page', 'limit', 'totalPages', 'totalResults'],
  properties: {
    status: text,
    results: { type: 'array', items: policySchema },
    page: text,
    limit: text,
    totalPages: text,
    totalResults: text,
  },
} as const;

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // "all" answers every entry on one page; "paginate" honours page and limit.
    fetchType: { type: 'string', enum: ['all', 'paginate'], default: 'paginate' },
    status: { type: 'string', enum: ['active', 'inactive'] },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  },
} as const;

interface ListQuery {
  fetchType: 'all' | 'paginate';
  status?: 'active' | 'inactive';
  page: number;
  limit: number;
}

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

export default async function websiteContentRoutes(app: FastifyInstance) {
  app.get<{ Querystring: ListQuery }>(
    '/website-content/privacy-policy-lists',
    {
      preValidation: refuseUnknownFields,
      schema: { querystring: listQuery, response: { 200: policyListSchema } },
    },
    async (request) => {
      const { fetchType, status } = request.query;
      const repo = app.repos.privacyPolicies;
      const total = await repo.count({ status });
      const all = fetchType === 'all';
      const page = all ? 1 : request.query.page;
      const limit = all ? Math.max(total, 1) : request.query.limit;
      const results = all
        ? await repo.list({ status })
        : await repo.list({ status, offset: (page - 1) * limit, limit });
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
