/*
 * The declared schemas are compared with what the two APIs register, publish and answer. The first
 * block matches routes to declarations and to the OpenAPI documents fetched from the running app,
 * and the second tests the `departures` comparison on small hand-made answers. The last two use
 * seeded stores: one fills a store through the console and agent APIs and then reads the console's
 * pages, the other checks that a broken rule gives the same message through the API and the
 * domain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiPrefix } from '../src/app.js';
import { agentApi } from '../src/contract/agent.js';
import { storeApi } from '../src/contract/store.js';
import { createPackage } from '../src/domain/catalogue.js';
import { DomainError } from '../src/domain/errors.js';
import { publishRelease } from '../src/domain/releases.js';
import { departures } from '../src/contract/conformance.js';
import { asJson, Envelope, Nullable, Row } from '../src/contract/schema.js';
import { storeApiPrefix } from '../src/http/staff_auth.js';
import { Type } from '@sinclair/typebox';
import { consoleCall, staffOf } from './console_helpers.js';
import { call, createTestApp, seedStore, signIn, type TestApp } from './helpers.js';

/**
 * Just the part of an OpenAPI operation that the test reads. Everything is optional, so a gap in
 * the document ends in a named assertion and not in a type error.
 */
interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type ApiDocument = { openapi: string; paths: Record<string, Record<string, Operation>> };

describe('the API contract', () => {
  let t: TestApp;
  const documents: Record<string, ApiDocument> = {};
  before(async () => {
    t = await createTestApp();
    for (const prefix of [apiPrefix, storeApiPrefix]) {
      const answer = await t.app.inject({ url: `${prefix}/openapi.json` });
      assert.equal(answer.statusCode, 200);
      documents[prefix] = answer.json();
    }
  });
  after(() => t.close());

  it('declares every route, and each OpenAPI 3.1 document lists its routes with their answers', () => {
    // The routes that serve the documents themselves are left out of the comparison.
    const routes = t.app.apiRoutes().filter((r) => !r.url.endsWith('/openapi.json'));
    // Guards against an empty or shortened route list, with which the loop below would pass
    // without checking much.
    assert.ok(routes.length > 50);
    const declared: Record<string, Map<string, unknown>> = {
      [apiPrefix]: new Map(Object.entries(agentApi)),
      [storeApiPrefix]: new Map(Object.entries(storeApi)),
    };
    for (const route of routes) {
      const name = `${route.method} ${route.url}`;
      // The slash after the prefix makes it match as a whole path segment, not as the start of a
      // longer name.
      const prefix = route.url.startsWith(`${apiPrefix}/`) ? apiPrefix : storeApiPrefix;
      const key = `${route.method} ${route.url.slice(prefix.length)}`;
      // This is identity, not likeness: the route must carry the very object from the declaration,
      // and an equal copy fails. The key is the method and the path without its prefix, as in "GET
      // /me".
      assert.equal(route.schema, declared[prefix].get(key), `${name}: not declared under "${key}"`);
      const document = documents[prefix];
      assert.equal(document.openapi, '3.1.0');
      // Route parameters are written differently in OpenAPI: `/orders/:id` becomes `/orders/{id}`.
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      const operation = document.paths[path]?.[route.method.toLowerCase()];
      const content = (status: string) =>
        Object.values(operation?.responses?.[status]?.content ?? {})[0];
      assert.ok(content('200')?.schema, `${name}: no success answer in the document`);
      // "4XX" is OpenAPI's range key for the statuses 400 to 499, so one entry covers the
      // failures.
      assert.ok(content('4XX')?.schema, `${name}: no failure answer in the document`);
    }
  });
});

describe('conformance to a declaration', () => {
  const schema = asJson(
    Envelope(
      Row({
        id: Type.Integer(),
        price: Type.Number(),
        note: Nullable(Type.String()),
        tags: Type.Array(Row({ name: Type.String() })),
        errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
      }),
    ),
  );
  // Complete even without `errors`, because that key is optional in the schema.
  const whole = { id: 1, price: 4.5, note: null, tags: [{ name: 'a' }] };

  // Each case gives a title, the data, the mode and the departures expected. In "whole" mode a
  // declared key that is absent counts as a departure; in "partial" mode only the keys present are
  // held to the schema, so `{ id: 1 }` passes.
  const cases: [string, unknown, 'whole' | 'partial', string[]][] = [
    ['an answer as declared', whole, 'whole', []],
    ['a whole number where any number goes', { ...whole, price: 4 }, 'whole', []],
    [
      'a renamed key',
      { ...whole, note: undefined, notes: null },
      'partial',
      ['$.data.notes: is not declared'],
    ],
    [
      'a key left out of a whole answer',
      { id: 1, price: 1, tags: [] },
      'whole',
      ['$.data.note: is declared but missing'],
    ],
    ['a key left out of a test answer', { id: 1 }, 'partial', []],
    [
      'text where a number is declared',
      { id: '1' },
      'partial',
      ['$.data.id: is string, declared integer'],
    ],
    [
      'a fraction where a whole number is declared',
      { id: 1.5 },
      'partial',
      ['$.data.id: is number, declared integer'],
    ],
    [
      'an undeclared key in a list',
      { tags: [{ name: 'a', colour: 'red' }] },
      'partial',
      ['$.data.tags.0.colour: is not declared'],
    ],
    ['a record of lists', { errors: { 'lines.0': ['Bad.'] } }, 'partial', []],
    [
      'a record holding a wrong value',
      { errors: { x: 'Bad.' } },
      'partial',
      ['$.data.errors.x: is string, declared array'],
    ],
  ];
  for (const [what, data, mode, expected] of cases) {
    it(`finds ${expected.length === 0 ? 'nothing in' : 'where it departs in'} ${what}`, () => {
      // The round trip through JSON drops keys set to undefined, as sending the answer would. The
      // renamed-key case therefore really lacks `note` and is reported only for `notes`.
      const body = JSON.parse(JSON.stringify({ success: true, data }));
      assert.deepEqual(departures(schema, body, mode), expected);
    });
  }

  it('holds a false success to the failure it is not', () => {
    const declared = asJson(agentApi['GET /me'].response[200]);
    const failure = { success: false, message: 'No.', errors: { email: ['Bad.'] } };
    // `message` draws no complaint; the false `success` and the undeclared `errors` do.
    assert.deepEqual(departures(declared, failure, 'partial'), [
      '$.success: is false, declared true',
      '$.errors: is not declared',
    ]);
  });
});

describe('the console’s reads, each held to its declaration', () => {
  let t: TestApp;
  after(() => t.close());

  it('answers every page of a store with sales, credit, an open order and a release', async () => {
    t = await createTestApp();
    const s = await seedStore(t.db);
    // An owner who is also the app's provider, so the one session can publish the release.
    const owner = await staffOf(t.app, t.db, s.store.id, 'owner', { provider: true });
    const packageId = s.packages[0].id;
    const offer = await consoleCall(t.app, 'POST', 'offers', {
      session: owner,
      body: { package_id: packageId, min_quantity: 50, bonus_quantity: 5 },
    });
    const offerId = (offer.body.data?.offer as { id: number }).id;
    const pkg = { name: 'Daily 1GB', cost_price: 4.5, retail_price: 6, min_quantity: 10 };
    // The order matters: 30 codes are generated before 5 are given to the agent, and the sale
    // further down needs one of those 5. The package update sets the minimum quantity to 10, which
    // the later order meets exactly.
    const changes: ['POST' | 'PUT', string, object][] = [
      ['POST', 'stock/generate', { package_id: packageId, count: 30 }],
      ['POST', 'stock/give', { agent_id: s.agent.id, package_id: packageId, quantity: 5 }],
      ['POST', `offers/${offerId}/active`, { active: false }],
      ['POST', 'packages', { ...pkg, name: 'Monthly 20GB' }],
      ['PUT', `packages/${packageId}`, pkg],
      ['POST', `agents/${s.agent.id}/site`, { site_id: s.site.id }],
      ['PUT', `sites/${s.site.id}/login-url`, { login_url: 'http://login.test/?c={code}' }],
    ];
    // Releases are the provider's: published here as the command line does, read by the owner.
    await publishRelease(t.db, {
      versionCode: 9,
      versionName: '1.9',
      apkUrl: 'https://x.test/a.apk',
    });
    for (const [method, path, body] of changes) {
      const answer = await consoleCall(t.app, method, path, { session: owner, body });
      assert.equal(answer.status, 200, `${path}: ${answer.body.message}`);
    }
    // The sale and the order have to come from the agent's side, with his own token, before the
    // console has them to show.
    const token = await signIn(t.app, s.agent.email, s.password);
    const sold = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: packageId, customer_phone: '0241234567' },
    });
    assert.equal(sold.status, 200, sold.body.message);
    const placed = await call(t.app, 'POST', 'orders', {
      token,
      body: { lines: [{ package_id: packageId, quantity: 10 }] },
    });
    // The order is left unpaid, so that the `pending_payment` list and the order's own page have
    // something to read.
    const orderId = (placed.body.data?.order as { id: number }).id;

    const reads = [
      'session',
      'orders/queue',
      'orders?status=pending_payment',
      `orders/${orderId}`,
      'agents',
      'stock',
      'catalogue',
      ...['day', 'agent', 'package'].map((by) => `reports/sales?by=${by}`),
      'sms',
      'activity',
      'staff',
      'releases',
    ];
    for (const path of reads) {
      const answer = await consoleCall(t.app, 'GET', path, { session: owner });
      assert.equal(answer.status, 200, `${path}: ${answer.body.message}`);
    }
  });
});

describe('one message per rule, whether a request or the command line brings the field', () => {
  let t: TestApp;
  after(() => t.close());

  // The numbers and the long name sit one step outside their limits: 0 under 1, 100001 over 100000
  // and 121 characters over 120. The blank name has to count as empty.
  const cases: [string, Record<string, unknown>, string][] = [
    ['min_quantity', { min_quantity: 0 }, 'Minimum must be at least 1.'],
    ['min_quantity', { min_quantity: 100_001 }, 'Minimum must be at most 100000.'],
    ['name', { name: '  ' }, 'Name is required.'],
    ['name', { name: 'x'.repeat(121) }, 'Name must be at most 120 characters.'],
  ];

  it('says the same about a package through the console API and the domain', async () => {
    t = await createTestApp();
    const s = await seedStore(t.db);
    const owner = await staffOf(t.app, t.db, s.store.id);
    for (const [field, change, message] of cases) {
      // `change` is spread last, so it replaces one value of an otherwise valid package and no
      // other field can cause the refusal.
      const body = { name: 'Daily', cost_price: 4.5, retail_price: 6, min_quantity: 10, ...change };
      const api = await consoleCall(t.app, 'POST', 'packages', { session: owner, body });
      assert.deepEqual(api.body.errors?.[field], [message], `API, ${JSON.stringify(change)}`);
      // The domain takes prices in hundredths, so 4.5 in the request corresponds to 450 here. A
      // package that is accepted yields null and an unexpected error is passed on as it is; both
      // then fail the comparison instead of going unnoticed.
      const direct = await createPackage(t.db, {
        storeId: s.store.id,
        name: String(body.name),
        costPrice: 450,
        retailPrice: 600,
        minQuantity: Number(body.min_quantity),
      }).then(
        () => null,
        (err: unknown) => (err instanceof DomainError ? err.errors[field] : err),
      );
      assert.deepEqual(direct, [message], `domain, ${JSON.stringify(change)}`);
    }
  });
});
