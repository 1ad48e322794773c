import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** Turns a schema failure into one sentence naming the field. */
export function validationMessage(issues: readonly ValidationIssue[], context = 'body'): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid';
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required`;
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'additionalProperties') {
    return `${field || context} must not have the field ${String(issue.params.additionalProperty)}`;
  }
  if (issue.keyword === 'enum' && Array.isArray(issue.params.allowedValues)) {
    return `${field || context} must be one of ${issue.params.allowedValues.map(String).join(', ')}`;
  }
  return `${field || context} ${issue.message ?? 'is not valid'}`;
}

export default fp(
  async function errors(app: FastifyInstance) {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply
          .code(400)
          .send({ status: 'error', message: validationMessage(error.validation, error.validationContext) });
      }
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply
          .code(500)
          .send({ status: 'error', message: 'Something went wrong on our side. Please try again later.' });
      }
      return reply.code(status).send({ status: 'error', message: error.message });
    });
  },
  { name: 'errors' },
);
