import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import { DomainError } from './errors.js';

const slot = '{code}';
const maxLength = 500;

/**
 * Checks a site's login address: http or https, no blanks, and exactly one "{code}" where the
 * voucher code goes. Returns it trimmed; a bad one fails with a sentence saying why.
 */
export function checkLoginUrl(raw: string): string {
  const url = raw.trim();
  const fail = (why: string) =>
    new DomainError(`The login address ${why}.`, 'invalid', {
      login_url: [`The login address ${why}.`],
    });
  if (url.length > maxLength) throw fail(`must be at most ${maxLength} characters`);
  if (/\s/.test(url)) throw fail('must not contain blanks');
  const slots = url.split(slot).length - 1;
  if (slots !== 1) throw fail(`must hold "${slot}" exactly once, where the code goes`);
  let parsed: URL;
  try {
    parsed = new URL(url.replace(slot, 'CODE'));
  } catch {
    throw fail('is not a web address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw fail('must start with http:// or https://');
  }
  if (parsed.hostname === '') throw fail('needs a host name');
  return url;
}

/** The login address with the code in its place, escaped so it cannot change the address. */
export function fillLoginUrl(template: string | null, code: string): string | null {
  if (template === null || template === '') return null;
  return template.replace(slot, encodeURIComponent(code));
}

// Read before every sale: built and compiled once.
const templateOfSite = compiledOnce(['siteId'], (db, _dialect, slot) =>
  db.selectFrom('sites').select('login_url').where('id', '=', slot.siteId),
);

/** The login address of the agent's site, "{code}" still in it; null without a site or one. */
export async function siteLoginTemplate(db: Db, siteId: number | null): Promise<string | null> {
  if (siteId === null) return null;
  const [site] = (await templateOfSite(db.kysely, db.dialect, { siteId })).rows;
  return site?.login_url ?? null;
}
