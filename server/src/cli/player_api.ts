// The player command's way to the server: the player routes over HTTP, as a player's app goes,
// so what it does reaches the running server (notification, push, the vendor's live event).
// PLAYER_API_URL names the API; unset, it is this machine's server at HOST and PORT (HTTPS when
// TLS_CERT_FILE is set, whose certificate is then the one trusted).
import type { PlayerLoginBody } from '@quadrova/contract';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { resolve } from 'node:path';
import { serverDir } from '../config.js';
import { CliError } from './context.js';

export interface ApiSettings {
  /** Ends in /api/v1/. */
  base: URL;
  /** The certificate to trust over HTTPS, when the server has its own. */
  ca?: Buffer;
  password: string;
}

type Env = Record<string, string | undefined>;

export function apiSettings(env: Env = process.env): ApiSettings {
  const certFile = env.TLS_CERT_FILE?.trim();
  const ca = certFile ? readFileSync(resolve(serverDir, certFile)) : undefined;
  let base = env.PLAYER_API_URL?.trim();
  if (!base) {
    const listening = env.HOST?.trim() || '127.0.0.1';
    const host = listening === '0.0.0.0' || listening === '::' ? '127.0.0.1' : listening;
    base = `${ca ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${env.PORT?.trim() || '3000'}/api/v1/`;
  }
  let url: URL;
  try {
    url = new URL(base.endsWith('/') ? base : `${base}/`);
  } catch {
    throw new CliError(`PLAYER_API_URL is not an address: ${base}`);
  }
  // The seed gives every demo account this password.
  const password = env.PLAYER_PASSWORD || env.SEED_DEMO_PASSWORD?.trim() || 'demo1234';
  return { base: url, ca, password };
}

/** A refusal the server answered, with its status and message. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

export interface ApiClient {
  call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T>;
}

export function apiClient(settings: ApiSettings): ApiClient {
  return {
    call: (method, path, body, token) =>
      new Promise((done, fail) => {
        const url = new URL(path, settings.base);
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const headers: Record<string, string> = { accept: 'application/json' };
        if (payload !== undefined) headers['content-type'] = 'application/json';
        if (token) headers.authorization = `Bearer ${token}`;
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const req = send(url, { method, headers, ...(settings.ca ? { ca: settings.ca } : {}) }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            let answer: unknown;
            try {
              answer = text ? JSON.parse(text) : undefined;
            } catch {
              answer = undefined;
            }
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) return done(answer as never);
            const message = (answer as { message?: unknown } | undefined)?.message;
            fail(
              new ApiRefusal(status, typeof message === 'string' ? message : `${status} ${res.statusMessage ?? ''}`),
            );
          });
        });
        req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')));
        req.on('error', (error) =>
          fail(
            new CliError(
              `The server at ${settings.base.origin} cannot be reached (${error.message}); start it, or set PLAYER_API_URL to its API address`,
            ),
          ),
        );
        req.end(payload);
      }),
  };
}

export interface PlayerSession {
  player: { id: string; first_name: string; last_name: string };
  token: string;
  api: ApiClient;
}

/** Logs in as the player of this number, as the player's app does. */
export async function logInAsPlayer(mobile: string, env: Env = process.env): Promise<PlayerSession> {
  const settings = apiSettings(env);
  const api = apiClient(settings);
  try {
    const answer = await api.call<{
      user: { id: string; first_name: string; last_name: string };
      tokens: { access: { token: string } };
    }>('POST', 'player/login', {
      mobile_number: mobile,
      password: settings.password,
    } satisfies PlayerLoginBody);
    return { player: answer.user, token: answer.tokens.access.token, api };
  } catch (error) {
    if (error instanceof ApiRefusal && error.status === 401) {
      throw new CliError(
        `No player with the number ${mobile} and this password (run npm run seed first, or set PLAYER_PASSWORD)`,
      );
    }
    if (error instanceof ApiRefusal && error.status === 404) {
      throw new CliError(
        `The server at ${settings.base.origin} has no player routes; is PLAYER_API_URL its API address?`,
      );
    }
    throw error;
  }
}
