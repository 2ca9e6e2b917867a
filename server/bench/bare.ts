import Fastify from 'fastify';

// The ceiling every route is measured against: Fastify answering a fixed JSON envelope.
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ success: true, data: { ok: true } }));
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`listening on ${address}`);
