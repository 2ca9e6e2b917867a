import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

export type HeaderSet = Readonly<Record<string, string>>;

/**
 * The headers helmet would send for these options, worked out once: helmet builds its answer's
 * headers from its options alone, and building them on every request (as its Fastify wrapper
 * does) costs the API a quarter of a bare route's throughput.
 */
export function helmetHeaders(options: HelmetOptions): HeaderSet {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  // Helmet reads nothing from the request and only sets or removes headers on the response, so
  // a stand-in for each is all it is given.
  helmet(options)({} as never, response as never, () => undefined);
  return headers;
}

// Neither web build asks for any of these; a page that is ever made to is refused.
const permissionsPolicy = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

const common: HelmetOptions = {
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Only over HTTPS (added per request below); a plain-HTTP answer must not pin the name to TLS.
  strictTransportSecurity: false,
  // Obsolete or harmful in today's browsers, or of no use to these pages.
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
  originAgentCluster: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
};

/** JSON answers: nothing in them is ever to run, be framed or be kept by a cache. */
export function apiHeaders(): HeaderSet {
  return {
    ...helmetHeaders({
      ...common,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      },
    }),
    'permissions-policy': permissionsPolicy,
    'cache-control': 'no-store',
  };
}

/** The SHA-256 sources of a page's inline scripts, so they run and no other inline script does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

/**
 * Where the app fetches a release's package itself, to check its SHA-256: wherever it was
 * published, any HTTPS address or plain HTTP to this machine (as publishRelease allows).
 */
export const releaseSources = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'];

/**
 * A web build's page and files: scripts only from our origin (and the page's own inline ones, by
 * hash); styles inline too, which both builds' UI kits write at run time; connections to our
 * origin and the given sources.
 */
export function pageHeaders(buildDir: string | null, connectTo: string[] = []): HeaderSet {
  const html = buildDir ? readFileSync(join(buildDir, 'index.html'), 'utf8') : '';
  return {
    ...helmetHeaders({
      ...common,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...inlineScriptHashes(html)],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...connectTo],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
    }),
    'permissions-policy': permissionsPolicy,
  };
}

const hsts = 'max-age=31536000';

/**
 * Puts the right set on an answer: one lookup and a copy of fixed values, so the API's hot path
 * pays next to nothing. HSTS only on answers over HTTPS, which behind a proxy the server knows
 * only when it trusts the proxy (TRUST_PROXY).
 */
export function securityHeaders(sets: {
  api: HeaderSet;
  console: HeaderSet;
  /** Where the console is served, "/store". */
  consolePath: string;
  app: HeaderSet;
}) {
  const { consolePath } = sets;
  const inConsole = (url: string) => {
    const next = url.charAt(consolePath.length);
    return url.startsWith(consolePath) && (next === '' || next === '/' || next === '?');
  };
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const url = request.url;
    reply.headers(url.startsWith('/api/') ? sets.api : inConsole(url) ? sets.console : sets.app);
    if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
  };
}
