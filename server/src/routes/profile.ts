import type { FastifyPluginAsync } from 'fastify';
import { nowIso } from '../db/time.js';
import { invalidFields } from '../domain/errors.js';
import { hashPassword, minPasswordLength, verifyPassword } from '../domain/passwords.js';
import { agentRecord } from '../http/agent_record.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { Validator } from '../http/validate.js';

const emailTaken = 'Another agent already uses this email address.';

/** Both engines report a broken unique index with their own code. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.put('/me/profile', async (request) => {
    const agent = currentAgent(request);
    const v = new Validator(request.body);
    const name = v.text('name', { label: 'Name', required: true, max: 120 });
    const email = v.email('email', { label: 'Email', required: true });
    const phone = v.phone('phone', { label: 'Phone' });
    v.check();
    if (name === null || email === null) return;

    const { kysely } = app.db;
    const other = await kysely
      .selectFrom('agents')
      .select('id')
      .where('email', '=', email)
      .where('id', '!=', agent.id)
      .executeTakeFirst();
    if (other) throw invalidFields({ email: [emailTaken] });
    try {
      await kysely
        .updateTable('agents')
        .set({ name, email, phone, updated_at: nowIso() })
        .where('id', '=', agent.id)
        .execute();
    } catch (err) {
      // Another agent took the address between the check and the update.
      if (isUniqueViolation(err)) throw invalidFields({ email: [emailTaken] });
      throw err;
    }
    return success(
      { agent: await agentRecord(app.db, agent.id) },
      'Your details have been updated.',
    );
  });

  app.put('/me/password', async (request) => {
    const agent = currentAgent(request);
    const v = new Validator(request.body);
    const current = v.raw('current_password');
    const password = v.raw('password');
    const confirmation = v.raw('password_confirmation');
    if (typeof current !== 'string' || current === '') {
      v.fail('current_password', 'Enter your current password.');
    }
    if (typeof password !== 'string' || password.length < minPasswordLength) {
      v.fail('password', `The new password must be at least ${minPasswordLength} characters.`);
    } else if (confirmation !== password) {
      v.fail('password', 'The new password and its confirmation do not match.');
    }
    v.check();
    if (typeof current !== 'string' || typeof password !== 'string') return;

    const { kysely } = app.db;
    const row = await kysely
      .selectFrom('agents')
      .select('password_hash')
      .where('id', '=', agent.id)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(current, row.password_hash))) {
      throw invalidFields({ current_password: ['Your current password is not right.'] });
    }
    const hash = await hashPassword(password);
    const now = nowIso();
    await kysely.transaction().execute(async (trx) => {
      await trx
        .updateTable('agents')
        .set({ password_hash: hash, updated_at: now })
        .where('id', '=', agent.id)
        .execute();
      // Every other device signs in again with the new password; this one stays signed in.
      await trx
        .updateTable('agent_tokens')
        .set({ revoked_at: now })
        .where('agent_id', '=', agent.id)
        .where('id', '!=', agent.tokenId)
        .where('revoked_at', 'is', null)
        .execute();
    });
    return success({}, 'Password updated. Your other devices have been signed out.');
  });
};
