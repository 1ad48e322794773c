import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/**
 * Lets the routes of one encapsulated scope take multipart bodies. Only the routes that take
 * files register it, so no other route reads a multipart body into memory.
 */
export async function acceptMultipart(
  scope: FastifyInstance,
  limits: { files: number; fields?: number },
): Promise<void> {
  await scope.register(multipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: MAX_FILE_BYTES,
      files: limits.files,
      fields: limits.fields ?? 50,
      parts: limits.files + (limits.fields ?? 50),
    },
  });
}
