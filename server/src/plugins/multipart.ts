import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** Longest text field of a multipart form. */
export const MAX_FIELD_BYTES = 64 * 1024;
export const MALFORMED_MULTIPART = 'The multipart body is malformed';
export const MULTIPART_TOO_LARGE = 'The request body is too large';

// Set while the multipart body of a request is being read, so a parser failure can be told
// apart from a failure of the route itself.
const reading = Symbol('multipart reading');
type Marked = FastifyRequest & { [reading]?: boolean };

/**
 * Lets the routes of one encapsulated scope take multipart bodies. Only the routes that take
 * files register it, so no other route reads a multipart body into memory (they answer 415).
 * A malformed body answers 400, one over the limits 413.
 */
export async function acceptMultipart(
  scope: FastifyInstance,
  limits: { files: number; fields?: number },
): Promise<void> {
  const fields = limits.fields ?? 50;
  // Every part at its largest, and room for the part headers.
  const maxTotal = limits.files * MAX_FILE_BYTES + fields * MAX_FIELD_BYTES + 64 * 1024;

  scope.addHook('onRequest', async (request) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxTotal) throw new HttpError(413, MULTIPART_TOO_LARGE);
    (request as Marked)[reading] = true;
  });
  await scope.register(multipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: MAX_FILE_BYTES,
      fieldSize: MAX_FIELD_BYTES,
      files: limits.files,
      fields,
      parts: limits.files + fields,
      headerPairs: 100,
    },
  });
  // Runs after the multipart plugin's own preValidation hook has read the whole body.
  scope.addHook('preValidation', async (request) => {
    (request as Marked)[reading] = false;
  });
}

/** The refusal to answer for an error raised while a multipart body was read, if it was. */
export function multipartRefusal(error: FastifyError, request: FastifyRequest): HttpError | undefined {
  if (!(request as Marked)[reading]) return undefined;
  const status = error.statusCode;
  if (status === 413) return new HttpError(413, MULTIPART_TOO_LARGE);
  if (status === undefined || status >= 500 || status === 406) return new HttpError(400, MALFORMED_MULTIPART);
  return undefined;
}
