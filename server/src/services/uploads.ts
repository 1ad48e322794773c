import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { badRequest } from '../errors.js';

export const UPLOADS_PREFIX = '/uploads/';

// Formats every browser and phone can show; SVG is left out on purpose, as it can carry script.
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Stores a picture under a random name, after checking by its content (never by the name or the
 * type the client claims) that it is an image. Answers its path under /uploads/.
 */
export async function saveImage(uploadDir: string, data: Buffer, field = 'image'): Promise<string> {
  const detected = data.length > 0 ? await fileTypeFromBuffer(data) : undefined;
  const ext = detected && IMAGE_TYPES[detected.mime];
  if (!ext) throw badRequest(`${field} must be a JPEG, PNG, GIF or WebP picture`);
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadDir, name), data, { flag: 'wx', mode: 0o644 });
  return UPLOADS_PREFIX + name;
}

/** Removes a stored picture; only names inside the upload folder, and a missing file is no error. */
export async function removeUpload(uploadDir: string, stored: string | null | undefined): Promise<void> {
  if (!stored?.startsWith(UPLOADS_PREFIX)) return;
  const name = basename(stored);
  if (!/^[0-9a-f]{32}\.[a-z]+$/.test(name)) return;
  await unlink(join(uploadDir, name)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/** The absolute address of a stored picture, as the client reached this server. */
export function publicAddress(request: FastifyRequest, stored: string | null): string | null {
  if (!stored) return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${request.protocol}://${request.host}${stored}`;
}
