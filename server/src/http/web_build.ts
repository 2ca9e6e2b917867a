import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build folder when it holds a page to serve, otherwise null. */
export function webBuildRoot(webDir: string | null): string | null {
  return webDir && existsSync(join(webDir, 'index.html')) ? webDir : null;
}

// The bundler names each built script and asset after a hash of its contents.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
const compressible = /\.(html|js|css|json|svg|ico|txt|ttf|otf)(\.(br|gz))?$/;

/**
 * A hashed file never changes under its name, so a browser keeps it for a year without asking;
 * anything else (the page itself, the icon) is asked for again each time, answered by a 304 when
 * unchanged.
 */
function cacheHeaders(hashed: RegExp) {
  return (res: SetHeadersResponse, path: string): void => {
    res.setHeader(
      'cache-control',
      hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (compressible.test(path)) res.setHeader('vary', 'accept-encoding');
  };
}

export interface WebBuildOptions {
  /** Where it is served; "/" by default. */
  prefix?: string;
  /** Which files are named after their contents; the app's bundler's names by default. */
  hashed?: RegExp;
  /** Whether this build gives replies `sendFile` (only one registration may). */
  decorateReply?: boolean;
}

/**
 * Serves the app's browser build, in the brotli or gzip copy the build wrote beside each text
 * file when the browser takes it.
 */
export async function serveWebBuild(
  app: FastifyInstance,
  root: string,
  options: WebBuildOptions = {},
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: options.prefix ?? '/',
    decorateReply: options.decorateReply ?? true,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders(options.hashed ?? hashedName),
  });
}
