import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

type OriginSettings = Pick<ServerConfig, 'corsOrigin' | 'publicUrl' | 'port'>;

/** The origin of an http(s) address, or null for anything else ("null", garbage). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The scheme and host the caller reached this server by (a proxy's headers count only when trusted). */
export function reachedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Where picture addresses start: the configured public address, else the address the caller
 * reached this server by.
 */
export function pictureBase(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? reachedOrigin(request);
}

function configured(settings: OriginSettings, origin: string): boolean | undefined {
  if (settings.corsOrigin === true) return true;
  if (Array.isArray(settings.corsOrigin)) return settings.corsOrigin.includes(origin);
  return undefined;
}

/**
 * Whether a page of `origin` may read the API's answers. Unconfigured, only the public address's
 * pages may: the web app this server serves, called at the address it was opened at, is of the
 * same origin, which a browser lets read its answers without asking.
 */
export function apiOriginAllowed(settings: OriginSettings, origin: string): boolean {
  const listed = configured(settings, origin);
  if (listed !== undefined) return listed;
  const page = originOf(origin);
  return page !== null && !!settings.publicUrl && page === originOf(settings.publicUrl);
}

function portOf(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/**
 * Whether a page of `origin` may talk to the chat server, which listens on a port of its own.
 * Unconfigured: the web app served on the API's port of the host the socket reached, the chat
 * server's own origin (a phone's WebSocket names it), or the public address.
 */
export function chatOriginAllowed(
  settings: OriginSettings,
  origin: string,
  request: Pick<IncomingMessage, 'headers'>,
): boolean {
  const listed = configured(settings, origin);
  if (listed !== undefined) return listed;
  const page = originOf(origin);
  if (page === null) return false;
  if (settings.publicUrl && page === originOf(settings.publicUrl)) return true;
  let reached: URL;
  try {
    reached = new URL(`http://${request.headers.host ?? ''}`);
  } catch {
    return false;
  }
  const pageUrl = new URL(page);
  if (pageUrl.hostname !== reached.hostname) return false;
  const port = portOf(pageUrl);
  return port === String(settings.port) || port === portOf(reached);
}
