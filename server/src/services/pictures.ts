import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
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

/** Checks every picture first, then stores each under a random name; answers their /uploads/ paths. */
export async function storePictures(uploadDir: string, pictures: readonly Buffer[]): Promise<string[]> {
  const extensions = await Promise.all(pictures.map(imageExtension));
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
