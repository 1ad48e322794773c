import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isUnstorableText } from '../db/database.js';
import { HttpError } from '../errors.js';
import { multipartRefusal } from './multipart.js';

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
  // Multipart fields are validated as { value } objects; name the field, not its value.
  const field = issue.instancePath
    .replace(/^\//, '')
    .replace(/\//g, '.')
    .replace(/\.value$/, '');
  if (issue.keyword === 'additionalProperties') {
    return `${field || context} must not have the field ${String(issue.params.additionalProperty)}`;
  }
  if (issue.keyword === 'enum' && Array.isArray(issue.params.allowedValues)) {
    return `${field || context} must be one of ${issue.params.allowedValues.map(String).join(', ')}`;
  }
  return `${field || context} ${issue.message ?? 'is not valid'}`;
}

/** The one form of every refusal: a JSON body with a message, beside the status's reason phrase. */
export function errorBody(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}

const SERVER_FAULT = 'Something went wrong on our side. Please try again later.';

/** Fastify's own refusals made before routing (a malformed URL, an over-long parameter). */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const message = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A path parameter is too long' : 'The URL is not valid';
  void reply.code(status).send(errorBody(message));
}

/** Requests too broken for Fastify to read: answered straight on the socket, in the same form. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify(errorBody(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export default fp(
  async function errors(app: FastifyInstance) {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.code(400).send(errorBody(validationMessage(error.validation, error.validationContext)));
      }
      if (isUnstorableText(error)) {
        return reply.code(400).send(errorBody('The request holds characters that are not allowed'));
      }
      const refusal = multipartRefusal(error, request) ?? error;
      const status = typeof refusal.statusCode === 'number' && refusal.statusCode >= 400 ? refusal.statusCode : 500;
      if (status >= 500 && !(refusal instanceof HttpError)) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send(errorBody(SERVER_FAULT));
      }
      if (refusal instanceof HttpError) {
        reply.headers(refusal.headers);
        // HTTP/2 has no reason phrase; the status alone goes.
        if (refusal.reason && request.raw.httpVersionMajor === 1) reply.raw.statusMessage = refusal.reason;
      }
      return reply.code(status).send(errorBody(refusal.message));
    });

    // Plugins that answer a refusal themselves in plain text (a bad CORS preflight) get the same form.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (reply.statusCode < 400 || typeof payload !== 'string') return done(null, payload);
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.includes('json') || type.includes('html')) return done(null, payload);
      reply.header('content-type', 'application/json; charset=utf-8');
      done(null, JSON.stringify(errorBody(payload.trim() || (STATUS_CODES[reply.statusCode] ?? 'Error'))));
    });
  },
  { name: 'errors' },
);
