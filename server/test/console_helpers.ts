import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/connection.js';
import { createStaff } from '../src/domain/staff.js';
import { storeApiPrefix } from '../src/http/staff_auth.js';
import type { Answer } from './helpers.js';

/**
 * What a signed-in browser holds: the cookie pair to send back and the token for the x-csrf-token
 * header.
 */
export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

type Method = 'GET' | 'POST' | 'PUT';

/** One console API call through `inject`, with the session's cookie and CSRF token. */
export async function consoleCall(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: { session?: ConsoleSession; body?: unknown; csrf?: string | null } = {},
): Promise<Answer & { raw: string }> {
  const { session } = options;
  // Leaving csrf out uses the session's token, a string replaces it, and null sends no header at
  // all, so a test can try a request with a wrong or absent token.
  const csrf = options.csrf === undefined ? session?.csrf : options.csrf;
  const response = await app.inject({
    method,
    url: `${storeApiPrefix}/${path.replace(/^\//, '')}`,
    headers: {
      ...(session ? { cookie: session.cookie } : {}),
      ...(csrf ? { 'x-csrf-token': csrf } : {}),
    },
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  const raw = response.body;
  const json = response.headers['content-type']?.toString().includes('json');
  return {
    status: response.statusCode,
    body: json ? response.json() : { success: response.statusCode < 300 },
    headers: response.headers,
    raw,
  };
}

/** Signs a staff member in; the cookie as the browser would send it back. */
export async function staffSignIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<ConsoleSession> {
  const answer = await consoleCall(app, 'POST', 'auth/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`staff sign-in failed: ${answer.body.message}`);
  const setCookie = String(answer.headers['set-cookie']);
  // Keeps the name=value part before the first semicolon; attributes such as Path are not sent
  // back by browsers.
  return { cookie: setCookie.split(';')[0], csrf: String(answer.body.data?.csrf_token) };
}

let staffCount = 0;

/** A password of the member's own choosing: none to replace at sign-in. */
export const ownPassword = 'counter-desk-9';

/** A new staff member of the store, signed in with a password of his own. */
export async function staffOf(
  app: FastifyInstance,
  db: Db,
  storeId: number,
  role: 'owner' | 'staff' = 'owner',
  options: { provider?: boolean } = {},
): Promise<ConsoleSession> {
  staffCount += 1;
  const email = `staff${staffCount}.${process.pid}@example.com`;
  await createStaff(db, { storeId, email, role, password: ownPassword, ...options });
  return staffSignIn(app, email, ownPassword);
}
