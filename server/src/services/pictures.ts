import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { DEFAULT_MAX_PICTURE_PIXELS } from '../config.js';
import { HttpError } from '../errors.js';

const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export const NOT_AN_IMAGE = 'Pictures must be JPEG, PNG, WebP or GIF images';

/** Names this server gives uploads; only such files are ever deleted. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** The file extension of an image judged by its bytes (never by its name), or an error. */
export async function imageExtension(bytes: Buffer): Promise<string> {
  const type = bytes.length ? await fileTypeFromBuffer(bytes) : undefined;
  const extension = type && IMAGE_TYPES[type.mime];
  if (!extension) throw new HttpError(415, NOT_AN_IMAGE);
  return extension;
}

/**
 * Refuses a picture of more than `maxPixels`, read from its header without decoding it: a small
 * file may unpack into gigabytes in every browser that shows it.
 */
export function checkPixels(bytes: Buffer, maxPixels: number): void {
  let size: { width?: number; height?: number };
  try {
    size = imageSize(bytes);
  } catch {
    throw new HttpError(415, NOT_AN_IMAGE);
  }
  const { width = 0, height = 0 } = size;
  if (width <= 0 || height <= 0) throw new HttpError(415, NOT_AN_IMAGE);
  if (width * height > maxPixels) {
    const limit = maxPixels >= 1_000_000 ? `${Math.round(maxPixels / 100_000) / 10} megapixels` : `${maxPixels} pixels`;
    throw new HttpError(413, `Pictures may have at most ${limit}; this one is ${width} x ${height}`);
  }
}

/** Checks every picture first, then stores each under a random name; answers their /uploads/ paths. */
export async function storePictures(
  uploadDir: string,
  pictures: readonly Buffer[],
  maxPixels = DEFAULT_MAX_PICTURE_PIXELS,
): Promise<string[]> {
  const extensions = await Promise.all(pictures.map(imageExtension));
  for (const bytes of pictures) checkPixels(bytes, maxPixels);
  const paths: string[] = [];
  try {
    for (const [index, bytes] of pictures.entries()) {
      const name = `${randomBytes(16).toString('hex')}.${extensions[index]}`;
      await writeFile(join(uploadDir, name), bytes, { flag: 'wx', mode: 0o644 });
      paths.push(`/uploads/${name}`);
    }
  } catch (error) {
    await removePictures(uploadDir, paths);
    throw error;
  }
  return paths;
}

/** Deletes uploaded pictures that nothing refers to any more; other files are left alone. */
export async function removePictures(uploadDir: string, paths: readonly (string | null | undefined)[]): Promise<void> {
  await Promise.all(
    paths
      .filter((path): path is string => !!path)
      .map((path) => basename(path))
      .filter((name) => UPLOAD_NAME.test(name))
      .map((name) => unlink(join(uploadDir, name)).catch(() => undefined)),
  );
}
