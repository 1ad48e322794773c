import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';

/**
 * A preValidation hook that refuses fields the route does not know. The schema validator only
 * strips them (Fastify's removeAdditional), which would let a typo pass unnoticed.
 */
export function refuseUnknownFields(part: 'body' | 'query', known: readonly string[]) {
  const allowed = new Set(known);
  return async function refuseUnknown(request: FastifyRequest): Promise<void> {
    const value = part === 'body' ? request.body : request.query;
    if (!value || typeof value !== 'object') return;
    const unknown = Object.keys(value).find((key) => !allowed.has(key));
    if (unknown !== undefined) throw badRequest(`${part} must not have the field ${unknown}`);
  };
}
