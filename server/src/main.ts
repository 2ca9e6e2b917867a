import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openConfiguredDb } from './db/open.js';
import { seedDemoIfEmpty } from './demo.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openConfiguredDb(config);
  const demo = !config.databaseUrl && config.seedDemo ? await seedDemoIfEmpty(db, config) : null;
  const app = await buildApp({ db, config });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
  console.log(`LumoraISP Agent server listening on ${address} (database: ${where})`);
  if (demo) {
    console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
    if (demo.owner) {
      console.log(
        `Store console: ${address}/store  owner sign-in: ${demo.owner.email} / ${demo.owner.password}`,
      );
    }
  }
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    console.error(err.message);
  } else {
    console.error('The server could not start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
