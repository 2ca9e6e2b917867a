import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The path with the names of its query parameters but not their values (a search, a page). */
export function loggedPath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => pair.split('=')[0]);
  return names.length > 0 ? `${url.slice(0, at)}?${names.join('&')}` : url.slice(0, at);
}

/**
 * Fastify's request lines replaced by one line per answered API request: method, path, status,
 * time taken, request id. The app's own files are logged only at debug level, so they never
 * bury what matters; the start-up lines are the server's own (main).
 */
export class RequestLog extends LogController {
  /** The APIs' paths, whose every answer is logged at the default level. */
  constructor(private readonly apiPrefixes: readonly string[]) {
    super();
  }

  override incomingRequest(): void {}

  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = loggedPath(request.url);
    const line = {
      method: request.method,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    const text = `${request.method} ${path} ${reply.statusCode}`;
    const api = this.apiPrefixes.some((prefix) => {
      const next = path.charAt(prefix.length);
      return path.startsWith(prefix) && (next === '' || next === '/' || next === '?');
    });
    if (error) request.log.error({ ...line, err: error }, text);
    else if (api) request.log.info(line, text);
    else request.log.debug(line, text);
  }
}
