/*
 * Checks that deriving keys on a small pool of threads gives the same results as Node's own
 * scrypt, and that password hashing and verifying agree with each other.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { ScryptPool } from '../src/domain/scrypt_pool.js';

/**
 * A low cost keeps the test quick.
 */
const options = { N: 1024, r: 8, p: 1 };

describe('the hashing threads', () => {
  test('more tasks than threads each get their own key, and a bad one fails alone', async () => {
    const pool = new ScryptPool(2);
    const salts = Array.from({ length: 6 }, (_, i) => Buffer.from(`salt-${i}`));
    // Scrypt needs N to be a power of two, so 3 makes this task fail.
    const badTask = { password: 'x', salt: salts[0], keyLength: 32, options: { ...options, N: 3 } };
    // The rejection is caught before the other tasks are queued, so it can't surface as unhandled
    // while they run.
    const bad = assert.rejects(pool.derive(badTask));
    const keys = await Promise.all(
      salts.map((salt, i) => pool.derive({ password: `pw-${i}`, salt, keyLength: 32, options })),
    );
    await bad;
    // Seven tasks share two threads; comparing by index catches keys handed to the wrong caller.
    keys.forEach((key, i) => assert.deepEqual(key, scryptSync(`pw-${i}`, salts[i], 32, options)));
  });

  test('a hash made through them verifies, and another password does not', async () => {
    const stored = await hashPassword('correct horse');
    assert.equal(await verifyPassword('correct horse', stored), true);
    assert.equal(await verifyPassword('correct hose', stored), false);
  });
});
