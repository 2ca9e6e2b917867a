/*
 * Builds the SMS sender that the configuration asks for. The log and http drivers share one
 * wrapper, which looks up the store's settings, calls the driver's deliver function and writes the
 * outcome to the outbox. A deliver function reports failure as an outcome instead of throwing,
 * because an exception would skip the outbox row.
 */
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import type { SmsMessage, SmsSender } from './sender.js';

type Outcome = { status: 'logged' | 'sent' | 'failed'; error: string | null };
type Deliver = (message: SmsMessage, senderId: string | null) => Promise<Outcome>;

function httpDeliver(settings: Config['sms']): Deliver {
  return async (message, senderId) => {
    try {
      // fetch rejects on a network error or when the timeout signal fires, and the catch turns
      // both into a failed outcome. An HTTP error status does not reject, so response.ok has to be
      // tested separately.
      const response = await fetch(settings.httpUrl ?? '', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(settings.httpToken ? { Authorization: `Bearer ${settings.httpToken}` } : {}),
        },
        body: JSON.stringify({ to: message.to, from: senderId, text: message.body }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      return response.ok
        ? { status: 'sent', error: null }
        : { status: 'failed', error: `gateway answered ${response.status}` };
    } catch (err) {
      return { status: 'failed', error: err instanceof Error ? err.message : String(err) };
    }
  };
}

/** Every attempt is kept in the outbox, so the store can see what its customers were sent. */
function outboxSender(db: Db, driver: 'log' | 'http', deliver: Deliver): SmsSender {
  return {
    driver,
    async send(message) {
      const store = await db.kysely
        .selectFrom('stores')
        .select(['sms_enabled', 'sms_sender_id'])
        .where('id', '=', message.storeId)
        .executeTakeFirst();
      // The setting is read again for each message, so switching texts off takes effect with the
      // next one. Returning here means no delivery and no outbox row.
      if (!store || store.sms_enabled !== 1) return null;
      const outcome = await deliver(message, store.sms_sender_id);
      await db.kysely
        .insertInto('sms_outbox')
        .values({
          store_id: message.storeId,
          agent_id: message.agentId,
          recipient: message.to,
          body: message.body,
          driver,
          status: outcome.status,
          error: outcome.error,
          created_at: new Date().toISOString(),
        })
        .execute();
      // Both 'logged' and 'sent' count as success, so the log driver answers true although nothing
      // left the server.
      return outcome.status !== 'failed';
    },
  };
}

export function createSmsSender(settings: Config['sms'], db: Db): SmsSender {
  switch (settings.driver) {
    case 'none':
      return { driver: 'none', send: async () => null };
    case 'log':
      return outboxSender(db, 'log', async () => ({ status: 'logged', error: null }));
    case 'http':
      return outboxSender(db, 'http', httpDeliver(settings));
  }
}
