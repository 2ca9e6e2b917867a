// Child process of db.test.ts: read-then-write transactions on a shared SQLite file, starting
// at a given instant so that two writers overlap.
import { setTimeout as sleep } from 'node:timers/promises';
import { openDb } from '../src/db/connection.js';

const [file, label, count, startAt] = process.argv.slice(2);
const db = openDb({ kind: 'sqlite', file });
await sleep(Math.max(0, Number(startAt) - Date.now()));
for (let i = 0; i < Number(count); i += 1) {
  await db.kysely.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom('stores').select('id').execute();
    await trx
      .insertInto('stores')
      .values({ name: `${label} ${rows.length}` })
      .execute();
  });
}
await db.close();
