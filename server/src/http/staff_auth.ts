import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  isSessionOfDisabledStaff,
  staffOfSession,
  staffSessionHours,
  type StaffContext,
} from '../domain/staff.js';
import { forbidden, HttpError, unauthorized } from './errors.js';

export const staffCookie = 'lumora_staff';
export const csrfHeader = 'x-csrf-token';
export const storeApiPrefix = '/api/store/v1';

export const staffDisabledMessage =
  'Your staff account has been disabled. Ask the store owner to enable it.';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffContext | null;
    /** The raw session token from the cookie, for deriving its CSRF token. */
    staffToken: string | null;
  }
}

/** The value of one cookie in the request, or null. */
export function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null;
  }
  return null;
}

/**
 * The CSRF token belongs to the session: derived from its secret token, so the server keeps
 * nothing more, and a page of another site, which cannot read our answers, cannot know it.
 */
export function csrfTokenFor(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sessionCookie(request: FastifyRequest, token: string | null): string {
  const parts = [
    `${staffCookie}=${token ?? ''}`,
    `Path=${storeApiPrefix}`,
    'HttpOnly',
    'SameSite=Strict',
    token === null ? 'Max-Age=0' : `Max-Age=${staffSessionHours * 3600}`,
  ];
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

const sessionEndedMessage = 'Your session has ended. Please sign in again.';

export const choosePasswordMessage =
  'You signed in with a one-time password. Choose your own password before you go on.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to a member who has yet to replace a one-time password (session, sign-out, password). */
    beforePasswordChange?: boolean;
  }
}

const readMethods = new Set(['GET', 'HEAD']);

/** onRequest of every console route but sign-in: a session, and the CSRF token on every change. */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = request.server;
  const token = readCookie(request, staffCookie);
  if (!token) throw unauthorized(sessionEndedMessage);
  const staff = await staffOfSession(db, token);
  if (!staff) {
    reply.header('set-cookie', sessionCookie(request, null));
    // The open console of a member just disabled says why, not only that the session ended.
    const disabled = await isSessionOfDisabledStaff(db, token);
    throw unauthorized(disabled ? staffDisabledMessage : sessionEndedMessage);
  }
  if (!readMethods.has(request.method)) {
    const sent = request.headers[csrfHeader];
    if (typeof sent !== 'string' || !sameText(sent, csrfTokenFor(token))) {
      throw new HttpError(403, 'This page is out of date. Reload it and try again.');
    }
  }
  if (staff.mustChangePassword && request.routeOptions.config.beforePasswordChange !== true) {
    throw forbidden(choosePasswordMessage);
  }
  request.staff = staff;
  request.staffToken = token;
}

export function currentStaff(request: FastifyRequest): StaffContext {
  if (!request.staff) throw unauthorized();
  return request.staff;
}

/** The store's owner only: staff and settings. */
export function requireOwner(request: FastifyRequest): StaffContext {
  const staff = currentStaff(request);
  if (staff.role !== 'owner') throw forbidden('Only the store owner can do that.');
  return staff;
}

/** A route's hook for owners' actions: refused before the request's body is even read. */
export async function ownersOnly(request: FastifyRequest): Promise<void> {
  requireOwner(request);
}

/** The app's provider only: its releases reach every store's agents, so no store publishes them. */
export function requireProvider(request: FastifyRequest): StaffContext {
  const staff = currentStaff(request);
  if (!staff.provider) {
    throw forbidden("Releases of the app are published by the app's provider, not by a store.");
  }
  return staff;
}

/** A route's hook for the provider's actions, refused before the body is read. */
export async function providerOnly(request: FastifyRequest): Promise<void> {
  requireProvider(request);
}
