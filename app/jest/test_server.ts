import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** Sees each answer as it is written: its request, status and body. */
export type AnswerWatcher = (req: SeenRequest, status: number, body: string) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test sets; it records what it received. */
export class TestServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_req, res) => res.end();
  watcher: AnswerWatcher | null = null;
  private server: Server | null = null;
  private port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        this.seen.push(seen);
        this.watch(seen, res);
        this.handler(seen, res);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  private watch(seen: SeenRequest, res: ServerResponse): void {
    const { watcher } = this;
    if (!watcher) return;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.end = ((...args: unknown[]) => {
      const [chunk] = args;
      if (typeof chunk === 'string') watcher(seen, res.statusCode, chunk);
      return end(...args);
    }) as ServerResponse['end'];
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /** The base URL of the agent API on this server. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/agent/v1`;
  }

  get last(): SeenRequest {
    return this.seen[this.seen.length - 1];
  }

  /** Answers every request with `status` and `body` (texts and bytes as they are, objects as JSON). */
  answer(status: number, body: unknown = '', contentType = 'application/json'): void {
    this.handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
    };
  }
}
