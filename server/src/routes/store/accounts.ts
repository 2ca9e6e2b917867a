import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/connection.js';
import { recordActivity } from '../../domain/activity.js';
import { type StaffContext } from '../../domain/staff.js';
import { requireInStore } from '../../domain/store_scope.js';
import { success } from '../../http/envelope.js';
import { storeApi } from '../../contract/store.js';
import { ownersOnly } from '../../http/staff_auth.js';
import { pathId } from './shape.js';

interface Account {
  id: number;
  name: string;
  active: number;
}

/** How one kind of account (agents, staff) is disabled, enabled and given a new password. */
export interface AccountRoutes<A extends Account> {
  table: 'agents' | 'staff';
  /** Owners' actions are refused before the body is read. */
  ownersOnly?: boolean;
  /** The answer's key and the activity log's prefix. */
  key: 'agent' | 'staff';
  /** The account in the activity log's words: "agent Ama". */
  noun: string;
  /** Who may do it: any staff member, or the owner only. */
  allowed(request: FastifyRequest): StaffContext;
  setActive(db: Db, id: number, active: boolean, by: StaffContext): Promise<A>;
  resetPassword(db: Db, id: number): Promise<{ account: A; password: string }>;
}

/** POST /<table>/:id/disable, /enable and /reset-password, each scoped to the store and logged. */
export function accountRoutes<A extends Account>(app: FastifyInstance, kind: AccountRoutes<A>) {
  const hooks = kind.ownersOnly ? { preValidation: ownersOnly } : {};
  const target = async (request: FastifyRequest) => {
    const staff = kind.allowed(request);
    const id = pathId(request);
    await requireInStore(app.db, kind.table, id, staff.storeId);
    return { staff, id };
  };

  for (const [path, active] of [
    ['disable', false],
    ['enable', true],
  ] as const) {
    const schema = storeApi[`POST /${kind.table}/:id/${path}`];
    app.post(`/${kind.table}/:id/${path}`, { schema, ...hooks }, async (request) => {
      const { staff, id } = await target(request);
      const account = await kind.setActive(app.db, id, active, staff);
      const done = active ? 'Enabled' : 'Disabled';
      await recordActivity(
        app.db,
        staff,
        `${kind.key}.${path}`,
        `${done} ${kind.noun} ${account.name}.`,
      );
      return success(
        { [kind.key]: { id: account.id, active: account.active } },
        active
          ? `${account.name} can sign in again.`
          : `${account.name} is disabled and signed out.`,
      );
    });
  }

  const resetSchema = storeApi[`POST /${kind.table}/:id/reset-password`];
  app.post(
    `/${kind.table}/:id/reset-password`,
    { schema: resetSchema, ...hooks },
    async (request) => {
      const { staff, id } = await target(request);
      const { account, password } = await kind.resetPassword(app.db, id);
      await recordActivity(
        app.db,
        staff,
        `${kind.key}.password`,
        `Reset the password of ${kind.noun} ${account.name}.`,
      );
      return success(
        { [kind.key]: { id: account.id, name: account.name }, password },
        'Give the new one-time password now: it is not shown again.',
      );
    },
  );
}
