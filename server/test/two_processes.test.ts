/*
 * Runs two server processes against one test database and checks that they share a single tally of
 * failed sign-ins. The servers start once the store is seeded, and the test talks to them only
 * over HTTP, so the processes have no memory in common.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInLimits } from '../src/domain/sign_in_throttle.js';
import { loginMessages } from '../src/routes/auth.js';
import { createTestDb, seedStore, type Seeded, type TestDb } from './helpers.js';
import { startServer, type ServerProcess } from './server_process.js';

async function signIn(url: string, email: string, password: string) {
  const response = await fetch(`${url}/api/agent/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: response.status, body: (await response.json()) as { message: string } };
}

describe('two server processes on one database', () => {
  let testDb: TestDb;
  let seeded: Seeded;
  const servers: ServerProcess[] = [];
  before(async () => {
    testDb = await createTestDb();
    seeded = await seedStore(testDb.db);
    servers.push(await startServer(testDb.settings), await startServer(testDb.settings));
  });
  after(async () => {
    for (const { child } of servers) child.kill();
    await testDb.close();
  });

  test('count one agent’s failed sign-ins together, whichever process each reaches', async () => {
    // Alternating servers splits the failures: with a limit of 5, one process would see 3 and the
    // other 2, so a per-process count would block on neither.
    for (let i = 0; i < signInLimits.perEmail; i += 1) {
      const { status } = await signIn(servers[i % 2].url, seeded.agent.email, 'wrong-password');
      assert.equal(status, 401, `failure ${i + 1}`);
    }
    // The password is now correct, so a 429 can't be mistaken for another failed login.
    for (const { url } of servers) {
      const blocked = await signIn(url, seeded.agent.email, seeded.password);
      assert.equal(blocked.status, 429);
      assert.equal(blocked.body.message, loginMessages.throttled);
    }
  });
});
