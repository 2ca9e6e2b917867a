/*
 * Signs store staff in and out, reports who is signed in, and lets staff change their own
 * password. Signing in yields a session token that goes out as a cookie, while the other routes
 * take the staff member and the token from the request. Answers that describe a session share one
 * builder, which derives the CSRF token from the session token.
 */
import type { FastifyPluginAsync } from 'fastify';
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
import { invalidFields } from '../../domain/errors.js';
import { throttledSignIn } from '../../http/throttled_sign_in.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';

const messages = {
  wrong: 'These details do not match a staff account. Check your email and password.',
  disabled: staffDisabledMessage,
  throttled: 'Too many sign-in attempts. Please wait a minute and try again.',
} as const;

/**
 * The CSRF token is computed from `token`, so pass the token of the very session the client holds.
 */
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
export const staffLoginRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  // Made once, when the plugin is registered, so the sign-in requests share one throttle.
  const throttle = new LoginThrottle(app.db, 'staff');

  app.post('/auth/login', { schema: storeApi['POST /auth/login'] }, async (request, reply) => {
    const { email, password } = request.body;
    const credentials = { email, password };
    const attempt = { email: credentials.email, address: request.ip };
    // The password check is handed over as a callback, so the throttle helper stands in front of
    // it. An attempt is described by email and address, without the password.
    const outcome = await throttledSignIn(throttle, attempt, reply, messages, () =>
      signInStaff(app.db, credentials),
    );
    // The profile is loaded through the new token before the cookie is set, so a token that finds
    // no staff member ends in an error and no cookie.
    const staff = await staffOfSession(app.db, outcome.token);
    if (!staff) throw unauthorized(messages.wrong);
    reply.header('set-cookie', sessionCookie(request, outcome.token));
    return success(sessionJson(staff, outcome.token), `Welcome, ${staff.name}.`);
  });
};

const beforePasswordChange = { config: { beforePasswordChange: true } };

/** GET session, PUT account/password and POST auth/logout: behind the staff guard. */
export const staffSessionRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get(
    '/session',
    { schema: storeApi['GET /session'], ...beforePasswordChange },
    async (request) => success(sessionJson(currentStaff(request), request.staffToken ?? '')),
  );

  const passwordSchema = storeApi['PUT /account/password'];
  app.put(
    '/account/password',
    { schema: passwordSchema, ...beforePasswordChange },
    async (request) => {
      const staff = currentStaff(request);
      const { current_password: current, password: next, password_confirmation } = request.body;
      if (password_confirmation !== next) {
        throw invalidFields({ password: ['The new password and its confirmation do not match.'] });
      }
      // Logged only after the change succeeds: if this call throws, no entry is written.
      await changeStaffPassword(app.db, staff, { current, next });
      await recordActivity(app.db, staff, 'staff.own_password', 'Changed his own password.');
      // `staff` was read before the change, so the flag is cleared on a copy for the answer
      // instead of loading the row again.
      const updated = { ...staff, mustChangePassword: false };
      return success(
        sessionJson(updated, request.staffToken ?? ''),
        'Your password is changed. Other sessions of yours are signed out.',
      );
    },
  );

  const logoutSchema = storeApi['POST /auth/logout'];
  app.post(
    '/auth/logout',
    { schema: logoutSchema, ...beforePasswordChange },
    async (request, reply) => {
      // The stored session is ended first; the cookie is replaced only once that has worked.
      await endStaffSession(app.db, currentStaff(request).sessionId);
      reply.header('set-cookie', sessionCookie(request, null));
      return success({}, 'You have been signed out.');
    },
  );
};
