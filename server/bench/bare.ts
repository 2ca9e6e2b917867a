import cluster from 'node:cluster';
import Fastify from 'fastify';

// The ceiling every route is measured against: Fastify answering a fixed JSON envelope, in as
// many processes sharing the port as the server it is compared with.
const processes = Number(process.env.SERVER_PROCESSES ?? 1);

if (cluster.isPrimary && processes > 1) {
  const addresses = await Promise.all(
    Array.from(
      { length: processes },
      () =>
        new Promise<string>((resolve) => {
          cluster.fork().once('message', (message: { listening: string }) => {
            resolve(message.listening);
          });
        }),
    ),
  );
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
  console.log(`listening on ${addresses[0]}`);
} else {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ success: true, data: { ok: true } }));
  const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  if (cluster.isWorker) process.send?.({ listening: address });
  else console.log(`listening on ${address}`);
}
