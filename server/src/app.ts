import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { IdempotencyKeys } from './domain/idempotency.js';
import { AnswerCache } from './http/answer_cache.js';
import { serveApiDocument } from './http/api_document.js';
import { answerSerializer } from './http/answer_serializer.js';
import { requireAgent } from './http/auth.js';
import { failure } from './http/envelope.js';
import {
  clientErrorHandler,
  errorHandler,
  HttpError,
  installErrorHandling,
  statusMessages,
} from './http/errors.js';
import { prettyStream } from './http/pretty_log.js';
import { RequestLog } from './http/request_log.js';
import { requestCheck } from './http/request_check.js';
import { RoutesTable, type RegisteredRoute } from './http/routes_table.js';
import {
  apiHeaders,
  pageHeaders,
  releaseSources,
  securityHeaders,
} from './http/security_headers.js';
import { serveWebBuild, webBuildRoot } from './http/web_build.js';
import { agentRoutes, publicRoutes } from './routes/index.js';
import { healthRoutes } from './routes/health.js';
import { portalPageRoutes } from './routes/portal_page.js';
import { registerStoreApi } from './routes/store/index.js';
import { storeApiPrefix } from './http/staff_auth.js';
import { countingTexts, ServiceCounts } from './ops/counts.js';
import { installMetrics } from './ops/metrics.js';
import { createSmsSender } from './sms/drivers.js';
import type { SmsSender } from './sms/sender.js';

export const apiPrefix = '/api/agent/v1';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    sms: SmsSender;
    /** What the service did, for the metrics. */
    counts: ServiceCounts;
    /** Agents' read answers, kept while their data version stands. */
    answers: AnswerCache;
    /** The routes of both APIs, as registered. */
    apiRoutes: () => readonly RegisteredRoute[];
    /** The keys of actions that change money or stock, and the answers they gave. */
    idempotency: IdempotencyKeys;
  }
}

export interface AppDeps {
  db: Db;
  config: Config;
  /** Defaults to the driver the settings choose. */
  sms?: SmsSender;
  /** Where logs go, as JSON lines; else standard output, readable when it is a terminal. */
  logStream?: { write(line: string): void };
  /** Fail any answer that departs from its route's declaration (the tests do). */
  checkAnswers?: boolean;
  /** Milliseconds since the epoch; tests move it to age idempotency keys. */
  clock?: () => number;
}

function logDestination(given: AppDeps['logStream']) {
  if (given) return given;
  return process.stdout.isTTY ? prettyStream(process.stdout) : undefined;
}

export const consolePath = '/store';

const forbiddenKeyMessage = 'The request body has a field name that is not allowed.';

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export async function buildApp({
  db,
  config,
  sms,
  logStream,
  checkAnswers = false,
  clock,
}: AppDeps): Promise<FastifyInstance> {
  const destination = logDestination(logStream);
  const requestLog = new RequestLog([apiPrefix, storeApiPrefix]);
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(destination ? { stream: destination } : {}),
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.token'],
              censor: '[redacted]',
            },
          },
    logController: requestLog,
    genReqId: () => randomUUID(),
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy,
    // The whole request, body included, within a minute; the answer then is ours (408).
    requestTimeout: 60_000,
    // Our own 503 in the envelope instead (installErrorHandling).
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      // Refused before routing, where Fastify logs no answer of its own.
      reply.raw.once('finish', () => requestLog.requestCompleted(null, request, reply));
      return errorHandler(error, request, reply);
    },
    clientErrorHandler,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  const counts = new ServiceCounts();
  app.decorate('counts', counts);
  app.decorate('sms', countingTexts(sms ?? createSmsSender(config.sms, db), counts));
  app.decorate('answers', new AnswerCache(config.answerCacheSize));
  // Every route is timed by a hook of its own, added as the route is: before any route.
  if (config.metricsToken) installMetrics(app, config.metricsToken);
  app.decorate('idempotency', new IdempotencyKeys(db, clock));
  app.decorateRequest('agent', null);
  const web = webBuildRoot(config.webDir);
  // The console's bundler keeps only hashed files under assets/.
  const consoleBuild = webBuildRoot(config.consoleDir);
  const withSecurityHeaders = securityHeaders({
    api: apiHeaders(),
    console: pageHeaders(consoleBuild),
    consolePath,
    app: pageHeaders(web, releaseSources),
  });
  // One plain hook on every request (no promise): it is on the API's hot path.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    withSecurityHeaders(request, reply);
    done();
  });

  // JSON only; an empty JSON body reads as {} rather than failing ("POST auth/logout" with nothing).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, {});
    else
      void jsonParser(request, text, (error, value) => {
        // Fastify reports "__proto__"/"constructor" keys as invalid JSON; say what is really wrong.
        if (error && parsesAsJson(text)) done(new HttpError(400, forbiddenKeyMessage), undefined);
        else done(error, value);
      });
  });

  installErrorHandling(app);
  // Requests are read and answers written by each route's declaration.
  app.setValidatorCompiler(requestCheck);
  app.setSerializerCompiler(answerSerializer(checkAnswers));
  const table = new RoutesTable(apiPrefix);
  table.watch(app);
  const storeTable = new RoutesTable(storeApiPrefix);
  storeTable.watch(app);
  app.decorate('apiRoutes', () => [...table.registered, ...storeTable.registered]);

  await app.register(
    async (api) => {
      await serveApiDocument(api, {
        title: 'Agent API',
        description: "The agents' app's API: selling, stock, orders and prices.",
      });
      for (const plugin of publicRoutes) await api.register(plugin);
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', requireAgent);
        for (const plugin of agentRoutes) await guarded.register(plugin);
      });
    },
    { prefix: apiPrefix },
  );
  await registerStoreApi(app);

  await app.register(healthRoutes);
  await app.register(portalPageRoutes);

  if (web) await serveWebBuild(app, web);
  if (consoleBuild) {
    await serveWebBuild(app, consoleBuild, {
      prefix: `${consolePath}/`,
      hashed: /[\\/]assets[\\/]/,
      decorateReply: web === null,
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const api = [table, storeTable].find((t) => t.covers(path));
    if (api) {
      const allowed = api.allowed(path);
      if (allowed.length > 0) {
        return reply
          .code(405)
          .header('allow', allowed.join(', '))
          .send(failure(statusMessages[405]));
      }
    } else if (
      consoleBuild &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (path === consolePath || path.startsWith(`${consolePath}/`)) &&
      !/\.[^/]*$/.test(path)
    ) {
      // The console routes in the browser too: its page paths load its index.
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', consoleBuild);
    } else if (
      web &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/\.[^/]*$/.test(path)
    ) {
      // The app routes in the browser: a page path loads the app itself; a missing file stays 404.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(failure(statusMessages[404]));
  });

  return app;
}
