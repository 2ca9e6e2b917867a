import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { DomainError, type DomainErrorKind, type FieldErrors } from '../domain/errors.js';
import { failure } from './envelope.js';

/** Default sentences per status, the same the app falls back to. */
export const statusMessages = {
  400: 'The request could not be read. Please try again.',
  401: 'Your session has expired. Please sign in again.',
  403: 'You are not allowed to do that.',
  404: 'Not found.',
  405: 'This action is not available here.',
  408: 'The request took too long to arrive. Please try again.',
  409: 'That could not be done in its current state.',
  413: 'The request is too large.',
  414: 'The address of the request is too long.',
  415: 'Send the request as JSON.',
  422: 'Check the details and try again.',
  429: 'Too many attempts. Please wait a moment.',
  431: 'The request headers are too large.',
  500: 'Something went wrong on our side. Please try again.',
  503: 'The server is restarting. Please try again in a moment.',
} as const;

/** While the database is out of reach: the request was fine, and worth sending again. */
export const busyMessage = 'The service is busy. Please try again in a moment.';

/** Seconds a client is asked to wait before sending a request refused with 503 again. */
export const retryAfterSeconds = 2;

type KnownStatus = keyof typeof statusMessages;

const isKnownStatus = (status: number): status is KnownStatus =>
  Object.hasOwn(statusMessages, status);

/** The sentence for a client-side status; one we have no sentence of reads as unreadable. */
const clientMessage = (status: number) =>
  isKnownStatus(status) ? statusMessages[status] : statusMessages[400];

/** An answer other than success, raised from a handler or hook. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unauthorized = (message: string = statusMessages[401]) => new HttpError(401, message);
export const forbidden = (message: string = statusMessages[403]) => new HttpError(403, message);
export const notFound = (message: string = statusMessages[404]) => new HttpError(404, message);
export const tooManyRequests = (message: string = statusMessages[429]) =>
  new HttpError(429, message);

const domainStatus: Record<DomainErrorKind, number> = {
  invalid: 422,
  not_found: 404,
  forbidden: 403,
  conflict: 409,
};

// Fastify's own client errors, answered with our sentences instead of its internals.
const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: statusMessages[415],
  FST_ERR_CTP_BODY_TOO_LARGE: statusMessages[413],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: statusMessages[400],
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_BAD_URL: 'The address of the request could not be read.',
  FST_ERR_MAX_PARAM_LENGTH: statusMessages[414],
};

interface Answer {
  status: number;
  message: string;
  errors?: FieldErrors;
}

function answerFor(error: unknown): Answer {
  if (error instanceof HttpError) {
    return { status: error.statusCode, message: error.message, errors: error.errors };
  }
  if (error instanceof DomainError) {
    return { status: domainStatus[error.kind], message: error.message, errors: error.errors };
  }
  if (isDatabaseUnavailable(error)) return { status: 503, message: busyMessage };
  const fastifyError = error as Partial<FastifyError>;
  const status = fastifyError.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: statusMessages[500] };
  const known = fastifyError.code ? fastifyMessages[fastifyError.code] : undefined;
  return { status, message: known ?? clientMessage(status) };
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const answer = answerFor(error);
  if (answer.status === 503) {
    request.log.warn({ err: error }, 'database unavailable');
    reply.header('retry-after', retryAfterSeconds);
  } else if (answer.status >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  return reply.code(answer.status).send(failure(answer.message, answer.errors));
}

/**
 * The answer to a request Node's parser refused before Fastify saw it: a time-out, headers too
 * large, or bytes that are not HTTP. Written straight to the socket, in the envelope too.
 */
export function clientErrorResponse(code: string | undefined): string {
  const status =
    code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure(statusMessages[status]));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(clientErrorResponse(err.code));
  socket.destroy(err);
}

/** Every failure, from a handler, a hook or Fastify itself, leaves in the envelope. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
  // Requests still arriving on open connections while the server shuts down.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', retryAfterSeconds)
      .send(failure(statusMessages[503]));
  });
}
