/*
 * Serves the store's voucher stock: what is in the pool and still owed, looking up and printing
 * codes, filling the pool by import or generation, giving codes to agents and taking their
 * payments. Handlers take the store from the signed-in staff member, and ids sent by the client
 * are checked against that store before the domain functions use them. Writes, and prints too, are
 * then recorded in the activity log. Amounts stay in minor units until the answer is built, where
 * they become the API's money numbers.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { amountOwed, giveCodes, recordPayment } from '../../domain/allocation.js';
import {
  csvFileLimit,
  csvTooLarge,
  generateCodes,
  importCodesCsv,
  previewCodesCsv,
} from '../../domain/codes.js';
import { formatMinor } from '../../domain/money.js';
import { nameOf, recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { openCredits, poolOfStore } from '../../domain/console/stock.js';
import { lookUpCode } from '../../domain/console/codes.js';
import { invalidFields } from '../../domain/errors.js';
import { cardsToPrint } from '../../domain/console/printing.js';
import { requireStore } from '../../domain/stores.js';
import type { Db } from '../../db/connection.js';
import { failure, success } from '../../http/envelope.js';
import { errorHandler } from '../../http/errors.js';
import { currentStaff } from '../../http/staff_auth.js';
import { storeApi, type StoreBody } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import { pathId, withMoney } from './shape.js';

/**
 * A CSV of 100,000 codes is about 1.2 MB; the rest of the API keeps its small limit. The file
 * travels inside JSON, which escapes its line ends, so the body may be larger than the file.
 */
const importBody = {
  bodyLimit: 2 * csvFileLimit,
  // An oversized body is refused while it is being read, before the handler runs, so this case has
  // to be caught here. It becomes a 413 with the message under the `csv` field, like a form error;
  // other errors go on to the shared handler.
  errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(failure(csvTooLarge, { csv: [csvTooLarge] }));
    }
    return errorHandler(error, request, reply);
  },
};

/**
 * With 98 added and 2 left out this reads "98 new codes are in the pool. 2 rows were left out.";
 * with none left out the second sentence is dropped.
 */
const importSentence = ({ added, leftOut }: { added: number; leftOut: number }) =>
  `${added} new codes are in the pool.${leftOut > 0 ? ` ${leftOut} rows were left out.` : ''}`;

/** The selection a print names, checked to be the store's, and how the log tells it. */
async function printSelection(db: Db, storeId: number, body: StoreBody<'POST /codes/print'>) {
  // The order of these branches is the precedence: a body naming a batch and an agent prints the
  // batch, and the agent id is neither used nor checked.
  if (body.batch_id) {
    await requireInStore(db, 'allocations', body.batch_id, storeId);
    return {
      selection: { kind: 'batch', allocationId: body.batch_id } as const,
      told: `batch #${body.batch_id}`,
    };
  }
  if (body.agent_id) {
    await requireInStore(db, 'agents', body.agent_id, storeId);
    return {
      selection: { kind: 'agent', agentId: body.agent_id } as const,
      told: `the unsold codes of ${await nameOf(db, 'agents', body.agent_id)}`,
    };
  }
  // Only a pool print uses `count` and `from_code`. A count of 20 from code "AB12" is told as "20
  // from the pool from AB12"; a missing count means 50.
  if (body.package_id) {
    await requireInStore(db, 'packages', body.package_id, storeId);
    const count = body.count ?? 50;
    const from = body.from_code ? ` from ${body.from_code.trim()}` : '';
    return {
      selection: {
        kind: 'pool',
        packageId: body.package_id,
        fromCode: body.from_code,
        count,
      } as const,
      told: `${count} from the pool${from}`,
    };
  }
  // Reached when no id is given, and also for an id of 0, which the checks above treat as absent.
  throw invalidFields({
    selection: ['Choose what to print: a batch, an agent or a package of the pool.'],
  });
}

export const storeStockRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/stock', { schema: storeApi['GET /stock'] }, async (request) => {
    const storeId = currentStaff(request).storeId;
    // Neither read needs the other's result, so they run together; if one fails, the whole request
    // fails.
    const [pool, credits] = await Promise.all([
      poolOfStore(app.db, storeId),
      openCredits(app.db, storeId),
    ]);
    // `owed` is computed from the original row `c`, which is still in minor units because
    // withMoney returns a copy. An amount owed of 1350 goes out as 13.5.
    return success({
      packages: pool.map((p) => withMoney(p, ['cost_price', 'retail_price'])),
      credits: credits.map((c) => ({
        ...withMoney(c, ['total_amount', 'amount_paid']),
        owed: amountOwed(c) / 100,
      })),
    });
  });

  app.get('/codes/lookup', { schema: storeApi['GET /codes/lookup'] }, async (request) => {
    const staff = currentStaff(request);
    const { code } = request.query;
    if (!code) throw invalidFields({ code: ['Type the code to look up.'] });
    const found = await lookUpCode(app.db, staff.storeId, code);
    return success({ code: withMoney(found, ['sale_price']) });
  });

  app.post('/codes/print', { schema: storeApi['POST /codes/print'] }, async (request) => {
    const staff = currentStaff(request);
    const { selection, told } = await printSelection(app.db, staff.storeId, request.body);
    const cards = await cardsToPrint(app.db, staff.storeId, selection);
    // An empty result stops here, before the log is written, so the log holds no prints of
    // nothing.
    if (cards.length === 0) {
      throw invalidFields({ selection: ['There are no unsold codes to print in this choice.'] });
    }
    // The set keeps each package name once, in order of first appearance: cards of Daily, Daily
    // and Weekly give "Daily, Weekly".
    const packages = [...new Set(cards.map((c) => c.package_name))].join(', ');
    // The log counts the cards found, while `told` repeats the request: if 20 are asked for and 12
    // come back, it says 12 vouchers and "20 from the pool". The entry is written before the cards
    // are answered, so a failure to log also withholds the cards.
    await recordActivity(
      app.db,
      staff,
      'print.vouchers',
      `Printed ${cards.length} voucher${cards.length === 1 ? '' : 's'} of ${packages}: ${told}.`,
    );
    const store = await requireStore(app.db, staff.storeId);
    return success(
      { store_name: store.name, cards: cards.map((c) => withMoney(c, ['retail_price'])) },
      `${cards.length} voucher cards are ready to print.`,
    );
  });

  const previewSchema = storeApi['POST /stock/import/preview'];
  app.post('/stock/import/preview', { schema: previewSchema, ...importBody }, async (request) => {
    const staff = currentStaff(request);
    const { package_id: packageId, csv } = request.body;
    // The package must belong to the staff member's store before the file is looked at. The import
    // below makes the same check itself and does not rely on a preview having been asked for.
    await requireInStore(app.db, 'packages', packageId, staff.storeId);
    return success({ preview: await previewCodesCsv(app.db, staff.storeId, csv) });
  });

  const importSchema = storeApi['POST /stock/import'];
  app.post('/stock/import', { schema: importSchema, ...importBody }, async (request) => {
    const staff = currentStaff(request);
    const { package_id: packageId, csv } = request.body;
    await requireInStore(app.db, 'packages', packageId, staff.storeId);
    const outcome = await importCodesCsv(app.db, { storeId: staff.storeId, packageId, csv });
    await recordActivity(
      app.db,
      staff,
      'stock.import',
      `Imported ${outcome.added} codes of ${await nameOf(app.db, 'packages', packageId)}; ${outcome.leftOut} rows were left out.`,
    );
    // `problems` goes back to the client only; the log keeps just the two counts.
    return success(
      { added: outcome.added, left_out: outcome.leftOut, problems: outcome.problems },
      importSentence(outcome),
    );
  });

  app.post('/stock/generate', { schema: storeApi['POST /stock/generate'] }, async (request) => {
    const staff = currentStaff(request);
    const input = { packageId: request.body.package_id, count: request.body.count };
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    const codes = await generateCodes(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(
      app.db,
      staff,
      'stock.generate',
      `Generated ${codes.length} codes of ${await nameOf(app.db, 'packages', input.packageId)}.`,
    );
    // The answer carries the number of new codes, not the codes themselves.
    return success({ added: codes.length }, `${codes.length} new codes are in the pool.`);
  });

  app.post('/stock/give', { schema: storeApi['POST /stock/give'] }, async (request) => {
    const staff = currentStaff(request);
    const body = request.body;
    const input = {
      agentId: body.agent_id,
      packageId: body.package_id,
      quantity: body.quantity,
      gift: body.gift,
      unitPrice: body.unit_price,
      amountPaid: body.amount_paid,
      note: body.note,
    };
    // Both ids come from the client, so both are checked before any code changes hands; checking
    // only one would let an agent or package of another store into the allocation.
    await requireInStore(app.db, 'agents', input.agentId, staff.storeId);
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    // `gift` chooses the kind, and a null price or payment is turned into undefined, so null and a
    // left-out field mean the same to giveCodes.
    const allocation = await giveCodes(app.db, {
      agentId: input.agentId,
      packageId: input.packageId,
      quantity: input.quantity,
      kind: input.gift ? 'gift' : 'credit',
      unitPrice: input.unitPrice ?? undefined,
      amountPaid: input.amountPaid ?? undefined,
      note: input.note,
    });
    // Worked out from the returned allocation, not the request, and used in both the log and the
    // reply so that the two agree.
    const terms = input.gift
      ? 'as a gift'
      : `on credit, ${formatMinor(amountOwed(allocation))} owed`;
    const [pkg, agent] = await Promise.all([
      nameOf(app.db, 'packages', allocation.package_id),
      nameOf(app.db, 'agents', allocation.agent_id),
    ]);
    await recordActivity(
      app.db,
      staff,
      'stock.give',
      `Gave ${allocation.quantity} codes of ${pkg} to ${agent} ${terms}.`,
    );
    return success(
      { allocation: withMoney(allocation, ['unit_price', 'total_amount', 'amount_paid']) },
      `${allocation.quantity} codes given ${terms}.`,
    );
  });

  const paymentSchema = storeApi['POST /stock/allocations/:id/payments'];
  app.post('/stock/allocations/:id/payments', { schema: paymentSchema }, async (request) => {
    const staff = currentStaff(request);
    // "12" gives 12, while "0" or "abc" answers 404 before the database is asked.
    const id = pathId(request);
    const input = request.body;
    await requireInStore(app.db, 'allocations', id, staff.storeId);
    const allocation = await recordPayment(app.db, { allocationId: id, ...input });
    // Taken from the allocation that recordPayment returns, so the log and the reply state the
    // debt as it stands after this payment.
    const owed = formatMinor(amountOwed(allocation));
    const [pkg, agent] = await Promise.all([
      nameOf(app.db, 'packages', allocation.package_id),
      nameOf(app.db, 'agents', allocation.agent_id),
    ]);
    await recordActivity(
      app.db,
      staff,
      'stock.payment',
      `Recorded ${formatMinor(input.amount)} paid by ${agent} on batch #${id} (${allocation.quantity} codes of ${pkg}); ${owed} still owed.`,
    );
    return success(
      { allocation: withMoney(allocation, ['unit_price', 'total_amount', 'amount_paid']) },
      `Payment recorded; ${owed} still owed.`,
    );
  });
};
