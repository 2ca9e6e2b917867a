import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { recordActivity } from '../../domain/activity.js';
import {
  changeStaffPassword,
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
import { readPasswordChange } from '../../http/password_change.js';
import { throttledSignIn } from '../../http/throttled_sign_in.js';
import { Validator } from '../../http/validate.js';

const messages = {
  wrong: 'These details do not match a staff account. Check your email and password.',
  disabled: staffDisabledMessage,
  throttled: 'Too many sign-in attempts. Please wait a minute and try again.',
} as const;

function sessionJson(staff: StaffContext, token: string) {
  return {
    staff: {
      id: staff.id,
      name: staff.name,
      email: staff.email,
      role: staff.role,
      provider: staff.provider,
      must_change_password: staff.mustChangePassword,
    },
    store: { id: staff.storeId, name: staff.storeName, currency: staff.currency },
    csrf_token: csrfTokenFor(token),
  };
}

/** POST auth/login: public; sets the session cookie and answers the CSRF token. */
export const staffLoginRoutes: FastifyPluginAsync = async (app) => {
  const throttle = new LoginThrottle(app.db, 'staff');

  app.post('/auth/login', async (request: FastifyRequest, reply) => {
    const v = new Validator(request.body);
    const credentials = v.check({
      email: v.email('email', { label: 'Email', required: true }),
      password: v.secret('password', { message: 'Enter your password.' }),
    });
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

const beforePasswordChange = { config: { beforePasswordChange: true } };

/** GET session, PUT account/password and POST auth/logout: behind the staff guard. */
export const staffSessionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/session', beforePasswordChange, async (request) =>
    success(sessionJson(currentStaff(request), request.staffToken ?? '')),
  );

  app.put('/account/password', beforePasswordChange, async (request) => {
    const staff = currentStaff(request);
    await changeStaffPassword(app.db, staff, readPasswordChange(request.body));
    await recordActivity(app.db, staff, 'staff.own_password', 'Changed his own password.');
    const updated = { ...staff, mustChangePassword: false };
    return success(
      sessionJson(updated, request.staffToken ?? ''),
      'Your password is changed. Other sessions of yours are signed out.',
    );
  });

  app.post('/auth/logout', beforePasswordChange, async (request, reply) => {
    await endStaffSession(app.db, currentStaff(request).sessionId);
    reply.header('set-cookie', sessionCookie(request, null));
    return success({}, 'You have been signed out.');
  });
};
