import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One text the server asked the gateway to deliver. */
export interface GatewayText {
  to: string;
  from: string | null;
  text: string;
}

export interface SmsGateway {
  /** Where the server's HTTP driver posts (SMS_HTTP_URL). */
  url: string;
  /** The bearer token the gateway insists on (SMS_HTTP_TOKEN). */
  token: string;
  /** Every text delivered, oldest first; refused ones are not in it. */
  delivered: GatewayText[];
  /** Every text asked for, delivered or refused. */
  asked: GatewayText[];
  /** From now on, refuse every text (as a gateway that is down or out of credit) or take it. */
  answer(outcome: 'deliver' | 'refuse'): void;
  close(): Promise<void>;
}

const token = 'e2e-gateway-token';

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function parseText(body: string): GatewayText | null {
  try {
    const value = JSON.parse(body) as Partial<GatewayText>;
    if (typeof value.to !== 'string' || typeof value.text !== 'string') return null;
    return {
      to: value.to,
      from: typeof value.from === 'string' ? value.from : null,
      text: value.text,
    };
  } catch {
    return null;
  }
}

/**
 * A small SMS gateway on 127.0.0.1 for the server's HTTP driver. It delivers by default; a road
 * switches it to refusing, so that both outcomes of texting a customer are real answers.
 */
export async function startSmsGateway(): Promise<SmsGateway> {
  let outcome: 'deliver' | 'refuse' = 'deliver';
  const delivered: GatewayText[] = [];
  const asked: GatewayText[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const text = parseText(await bodyOf(req));
      const reply = (status: number, body: object) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.headers.authorization !== `Bearer ${token}`) return reply(401, { error: 'token' });
      if (req.method !== 'POST' || text === null) return reply(400, { error: 'bad request' });
      asked.push(text);
      if (outcome === 'refuse') return reply(503, { error: 'out of credit' });
      delivered.push(text);
      return reply(200, { status: 'queued' });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    token,
    delivered,
    asked,
    answer: (next) => {
      outcome = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
