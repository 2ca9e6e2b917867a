// Child process of db.test.ts: read-then-write transactions on a shared SQLite file.
import { openDb } from '../src/db/connection.js';

const [file, label, count] = process.argv.slice(2);
const db = openDb({ kind: 'sqlite', file });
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
