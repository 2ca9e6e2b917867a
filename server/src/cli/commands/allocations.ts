/*
 * Hands out codes and takes payments for those given on credit. Both commands pass their options
 * to the allocation domain and describe the allocation it returns, so the amount owed and the
 * payment status in the output are the domain's results and not sums made here.
 */
import { amountOwed, giveCodes, recordPayment } from '../../domain/allocation.js';
import { formatMinor } from '../../domain/money.js';
import { command, flag, id, money, text, whole } from '../command.js';

export const allocationCommands = {
  'give-codes': command({
    summary: 'Give codes from the pool on credit or as a gift.',
    options: {
      agent: id('Agent id', { required: true }),
      package: id('Package id', { required: true }),
      quantity: whole('How many codes', { required: true }),
      gift: flag('A gift (nothing owed) instead of credit'),
      price: money("Price per code on credit (default: the package's cost price)"),
      paid: money('Amount paid at once (credit only)'),
      note: text('Note'),
    },
    async run(db, v) {
      // Credit is the default kind; only --gift changes it. The price and the amount paid are
      // handed on in both cases, so any rule about combining them with a gift belongs to
      // giveCodes.
      const allocation = await giveCodes(db, {
        agentId: v.agent,
        packageId: v.package,
        quantity: v.quantity,
        kind: v.gift ? 'gift' : 'credit',
        unitPrice: v.price,
        amountPaid: v.paid,
        note: v.note,
      });
      // A gift owes nothing, so amountOwed is asked for credit only.
      const terms =
        allocation.kind === 'gift'
          ? 'as a gift'
          : `on credit, ${formatMinor(amountOwed(allocation))} owed`;
      return `Allocation ${allocation.id}: gave ${allocation.quantity} codes to agent ${allocation.agent_id} ${terms} (${allocation.payment_status}).`;
    },
  }),
  'record-payment': command({
    summary: 'Record a payment against an allocation given on credit.',
    options: {
      allocation: id('Allocation id', { required: true }),
      amount: money('Amount received, e.g. 20.00', { required: true }),
      note: text('Note'),
    },
    async run(db, v) {
      const allocation = await recordPayment(db, {
        allocationId: v.allocation,
        amount: v.amount,
        note: v.note,
      });
      // The debt is worked out from the allocation that recordPayment returns, so it already takes
      // in this payment.
      return `Recorded the payment on allocation ${allocation.id}: now ${allocation.payment_status}, ${formatMinor(amountOwed(allocation))} owed.`;
    },
  }),
};
