import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/**
 * Collects the declarations of the routes registered after it in `api` into an OpenAPI 3.1
 * document, served at `openapi.json` under the API's prefix for tools a store connects.
 */
export async function serveApiDocument(
  api: FastifyInstance,
  info: { title: string; description: string },
): Promise<void> {
  await api.register(swagger, {
    openapi: { openapi: '3.1.0', info: { ...info, version: '1' } },
  });
  let document: string | null = null;
  api.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
    document ??= JSON.stringify(api.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
