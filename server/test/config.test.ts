/*
 * Settings are checked at two levels: `loadConfig` is called directly with plain objects for the
 * defaults and the list of problems, and the real entry point is run in a child process to see
 * that a bad setting ends it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';

test('defaults suit the embedded mode', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.databaseUrl, null);
  assert.match(config.sqliteFile, /data\/lumora\.sqlite$/);
  assert.equal(config.sms.driver, 'log');
});

test('every bad setting is reported at once', () => {
  assert.throws(
    () =>
      loadConfig({
        PORT: 'eighty',
        DATABASE_URL: 'mysql://x',
        SMS_DRIVER: 'http',
        SEED_DEMO: 'maybe',
        METRICS_TOKEN: 'guessable',
      }),
    (err: unknown) => {
      assert.ok(err instanceof ConfigError);
      // The order of the list is compared too, and it is not the order of the input. "guessable"
      // has 9 characters, below the minimum of 16.
      assert.deepEqual(err.problems, [
        'DATABASE_URL must be a postgres:// or postgresql:// address.',
        'SMS_HTTP_URL is required when SMS_DRIVER is http.',
        'PORT must be a whole number from 0 to 65535 (got "eighty").',
        'SEED_DEMO must be true or false (got "maybe").',
        'METRICS_TOKEN must be at least 16 characters.',
      ]);
      // `assert.throws` takes any result other than true from a validation function as a failure.
      return true;
    },
  );
});

test('the server refuses to start on a bad setting, saying why, with a non-zero exit', async () => {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // PORT comes after the spread so that it overrides an inherited value. The promise rejects on a
  // non-zero exit, with the code and stderr on the error.
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '99999' },
  });
  await assert.rejects(run, (err: { code: number; stderr: string }) => {
    assert.equal(err.code, 1);
    assert.match(err.stderr, /PORT must be a whole number from 0 to 65535 \(got "99999"\)/);
    return true;
  });
});
