import type { Db } from '../db/connection.js';
import type { Site } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { fieldRules } from './field_rules.js';
import { DomainError } from './errors.js';
import { checkLoginUrl } from './login_url.js';
import { requireStore } from './stores.js';

export interface NewSite {
  storeId: number;
  name: string;
  location?: string | null;
}

export async function createSite(db: Db, input: NewSite): Promise<Site> {
  const c = new Checks();
  const name = c.text('name', input.name, fieldRules.siteName);
  c.done();
  await requireStore(db, input.storeId);
  return db.kysely
    .insertInto('sites')
    .values({
      store_id: input.storeId,
      name: name ?? '',
      location: c.optionalText(input.location),
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Sets the address of a site's Wi-Fi login page ("http://login.example/login?code={code}"), or
 * clears it with null. Sales at the site then carry the address with the code filled in.
 */
export async function setSiteLoginUrl(db: Db, siteId: number, url: string | null): Promise<Site> {
  const loginUrl = url === null ? null : checkLoginUrl(url);
  const site = await db.kysely
    .updateTable('sites')
    .set({ login_url: loginUrl })
    .where('id', '=', siteId)
    .returningAll()
    .executeTakeFirst();
  if (!site) throw new DomainError(`There is no site with id ${siteId}.`, 'not_found');
  return site;
}
