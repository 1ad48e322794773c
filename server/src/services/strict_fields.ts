import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';

interface ObjectSchema {
  additionalProperties?: boolean;
  properties?: Record<string, unknown>;
}

function unknownKey(value: unknown, schema: ObjectSchema | undefined): string | undefined {
  if (!schema || schema.additionalProperties !== false || !schema.properties) return undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.keys(value).find((key) => !(key in schema.properties!));
}

/**
 * Hook: a body or query field the route does not know is refused, where the validator would
 * only drop it and so hide a client's mistake.
 */
export async function refuseUnknownFields(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { body?: ObjectSchema; querystring?: ObjectSchema } | undefined;
  const inBody = unknownKey(request.body, schema?.body);
  if (inBody) throw badRequest(`body must not have the field ${inBody}`);
  const inQuery = unknownKey(request.query, schema?.querystring);
  if (inQuery) throw badRequest(`querystring must not have the field ${inQuery}`);
}
