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
import { recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { openCredits, poolOfStore } from '../../domain/console/stock.js';
import { failure, success } from '../../http/envelope.js';
import { errorHandler } from '../../http/errors.js';
import { currentStaff } from '../../http/staff_auth.js';
import { Validator } from '../../http/validate.js';
import { pathId, withMoney } from './shape.js';

/**
 * A CSV of 100,000 codes is about 1.2 MB; the rest of the API keeps its small limit. The file
 * travels inside JSON, which escapes its line ends, so the body may be larger than the file.
 */
const importBody = {
  bodyLimit: 2 * csvFileLimit,
  errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(failure(csvTooLarge, { csv: [csvTooLarge] }));
    }
    return errorHandler(error, request, reply);
  },
};

const importSentence = ({ added, leftOut }: { added: number; leftOut: number }) =>
  `${added} new codes are in the pool.${leftOut > 0 ? ` ${leftOut} rows were left out.` : ''}`;

function readImport(body: unknown) {
  const v = new Validator(body);
  return v.check({
    packageId: v.integer('package_id', { label: 'Package', required: true, min: 1 }),
    csv: v.secret('csv', { message: 'Choose a CSV file of codes.' }),
  });
}

export const storeStockRoutes: FastifyPluginAsync = async (app) => {
  app.get('/stock', async (request) => {
    const storeId = currentStaff(request).storeId;
    const [pool, credits] = await Promise.all([
      poolOfStore(app.db, storeId),
      openCredits(app.db, storeId),
    ]);
    return success({
      packages: pool.map((p) => withMoney(p, ['cost_price', 'retail_price'])),
      credits: credits.map((c) => ({
        ...withMoney(c, ['total_amount', 'amount_paid']),
        owed: amountOwed(c) / 100,
      })),
    });
  });

  app.post('/stock/import/preview', importBody, async (request) => {
    const staff = currentStaff(request);
    const { packageId, csv } = readImport(request.body);
    await requireInStore(app.db, 'packages', packageId, staff.storeId);
    return success({ preview: await previewCodesCsv(app.db, staff.storeId, csv) });
  });

  app.post('/stock/import', importBody, async (request) => {
    const staff = currentStaff(request);
    const { packageId, csv } = readImport(request.body);
    await requireInStore(app.db, 'packages', packageId, staff.storeId);
    const outcome = await importCodesCsv(app.db, { storeId: staff.storeId, packageId, csv });
    await recordActivity(
      app.db,
      staff,
      'stock.import',
      `Imported ${outcome.added} codes into package ${packageId}; ${outcome.leftOut} rows were left out.`,
    );
    return success(
      { added: outcome.added, left_out: outcome.leftOut, problems: outcome.problems },
      importSentence(outcome),
    );
  });

  app.post('/stock/generate', async (request) => {
    const staff = currentStaff(request);
    const v = new Validator(request.body);
    const input = v.check({
      packageId: v.integer('package_id', { label: 'Package', required: true, min: 1 }),
      count: v.integer('count', { label: 'Count', required: true, min: 1, max: 100_000 }),
    });
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    const codes = await generateCodes(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(
      app.db,
      staff,
      'stock.generate',
      `Generated ${codes.length} codes into package ${input.packageId}.`,
    );
    return success({ added: codes.length }, `${codes.length} new codes are in the pool.`);
  });

  app.post('/stock/give', async (request) => {
    const staff = currentStaff(request);
    const v = new Validator(request.body);
    const input = v.check({
      agentId: v.integer('agent_id', { label: 'Agent', required: true, min: 1 }),
      packageId: v.integer('package_id', { label: 'Package', required: true, min: 1 }),
      quantity: v.integer('quantity', { label: 'Quantity', required: true, min: 1, max: 100_000 }),
      gift: v.flag('gift', { label: 'Gift', fallback: false }),
      unitPrice: v.amount('unit_price', { label: 'Price per code' }),
      amountPaid: v.amount('amount_paid', { label: 'Amount paid' }),
      note: v.text('note', { label: 'Note', max: 200 }),
    });
    await requireInStore(app.db, 'agents', input.agentId, staff.storeId);
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    const allocation = await giveCodes(app.db, {
      agentId: input.agentId,
      packageId: input.packageId,
      quantity: input.quantity,
      kind: input.gift ? 'gift' : 'credit',
      unitPrice: input.unitPrice ?? undefined,
      amountPaid: input.amountPaid ?? undefined,
      note: input.note,
    });
    const terms = input.gift
      ? 'as a gift'
      : `on credit, ${formatMinor(amountOwed(allocation))} owed`;
    await recordActivity(
      app.db,
      staff,
      'stock.give',
      `Gave ${allocation.quantity} codes of package ${allocation.package_id} to agent ${allocation.agent_id} ${terms}.`,
    );
    return success(
      { allocation: withMoney(allocation, ['unit_price', 'total_amount', 'amount_paid']) },
      `${allocation.quantity} codes given ${terms}.`,
    );
  });

  app.post('/stock/allocations/:id/payments', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const v = new Validator(request.body);
    const input = v.check({
      amount: v.amount('amount', { label: 'Amount', required: true }),
      note: v.text('note', { label: 'Note', max: 200 }),
    });
    await requireInStore(app.db, 'allocations', id, staff.storeId);
    const allocation = await recordPayment(app.db, { allocationId: id, ...input });
    const owed = formatMinor(amountOwed(allocation));
    await recordActivity(
      app.db,
      staff,
      'stock.payment',
      `Recorded ${formatMinor(input.amount)} paid on batch ${id}; ${owed} still owed.`,
    );
    return success(
      { allocation: withMoney(allocation, ['unit_price', 'total_amount', 'amount_paid']) },
      `Payment recorded; ${owed} still owed.`,
    );
  });
};
