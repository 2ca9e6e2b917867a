import type { FastifyPluginAsync } from 'fastify';
import {
  endStaffSession,
  signInStaff,
  staffOfSession,
  type StaffContext,
} from '../../domain/staff.js';
import { success } from '../../http/envelope.js';
import { unauthorized } from '../../http/errors.js';
import { LoginThrottle } from '../../domain/sign_in_throttle.js';
import {
  csrfTokenFor,
  currentStaff,
  sessionCookie,
  staffDisabledMessage,
} from '../../http/staff_auth.js';
import { throttledSignIn } from '../../http/throttled_sign_in.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';

const messages = {
  wrong: 'These details do not match a staff account. Check your email and password.',
  disabled: staffDisabledMessage,
  throttled: 'Too many sign-in attempts. Please wait a minute and try again.',
} as const;

function sessionJson(staff: StaffContext, token: string) {
  return {
    staff: { id: staff.id, name: staff.name, email: staff.email, role: staff.role },
    store: { id: staff.storeId, name: staff.storeName, currency: staff.currency },
    csrf_token: csrfTokenFor(token),
  };
}

/** POST auth/login: public; sets the session cookie and answers the CSRF token. */
export const staffLoginRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  const throttle = new LoginThrottle(app.db, 'staff');

  app.post('/auth/login', { schema: storeApi['POST /auth/login'] }, async (request, reply) => {
    const { email, password } = request.body;
    const credentials = { email, password };
    const attempt = { email: credentials.email, address: request.ip };
    const outcome = await throttledSignIn(throttle, attempt, reply, messages, () =>
      signInStaff(app.db, credentials),
    );
    const staff = await staffOfSession(app.db, outcome.token);
    if (!staff) throw unauthorized(messages.wrong);
    reply.header('set-cookie', sessionCookie(request, outcome.token));
    return success(sessionJson(staff, outcome.token), `Welcome, ${staff.name}.`);
  });
};

/** GET session and POST auth/logout: behind the staff guard. */
export const staffSessionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/session', { schema: storeApi['GET /session'] }, async (request) =>
    success(sessionJson(currentStaff(request), request.staffToken ?? '')),
  );

  app.post('/auth/logout', { schema: storeApi['POST /auth/logout'] }, async (request, reply) => {
    await endStaffSession(app.db, currentStaff(request).sessionId);
    reply.header('set-cookie', sessionCookie(request, null));
    return success({}, 'You have been signed out.');
  });
};
