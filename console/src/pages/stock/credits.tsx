/*
 * Lists credit batches and records a payment against one of them through a dialog. Choosing a row
 * stores it in state, which opens the dialog and decides which batch the request names. Success
 * closes the dialog and leaves the message in the section behind it, while an error is shown
 * inside the dialog.
 */
import { Button, Modal, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { money, when } from '../../format';
import { useStaff } from '../../session';
import { DataTable, Outcome, Section, useAction, type Column } from '../../widgets';
import type { CreditRow } from './stock_data';

/** Batches given on credit that still owe, and the dialog that records a payment on one. */
export function Credits({ credits }: { credits: CreditRow[] }) {
  const { store } = useStaff();
  // Doubles as the open flag: null means the dialog is closed, and a row means it is open for that
  // batch.
  const [paying, setPaying] = useState<CreditRow | null>(null);
  const [amount, setAmount] = useState('');
  // Takes the batch and amount as input, and sends the amount as the typed text without turning it
  // into a number.
  const pay = useAction(
    (input: { credit: CreditRow; amount: string }) =>
      api('POST', `/stock/allocations/${input.credit.id}/payments`, { amount: input.amount }),
    ['stock', 'agents'],
  );
  const columns: Column<CreditRow>[] = [
    { label: 'Batch', cell: (c) => `#${c.id}` },
    { label: 'Agent', cell: (c) => c.agent_name },
    { label: 'Codes', cell: (c) => `${c.quantity} × ${c.package_name}` },
    { label: 'Total', cell: (c) => money(c.total_amount, store.currency), numeric: true },
    { label: 'Owed', cell: (c) => money(c.owed, store.currency), numeric: true },
    { label: 'Given', cell: (c) => when(c.created_at) },
    {
      label: 'Payment',
      actions: true,
      cell: (c) => (
        <Button
          size="xs"
          variant="light"
          onClick={() => {
            // Clears the last payment's message or error first, so the dialog opens clean for this
            // batch. The amount starts as the whole debt with two decimals, so 12.5 owed is
            // offered as "12.50" and can be lowered for a part payment.
            pay.clear();
            setAmount(c.owed.toFixed(2));
            setPaying(c);
          }}
        >
          Record payment
        </Button>
      ),
    },
  ];
  return (
    <>
      <Section title="On credit">
        <Outcome ok={pay.ok} />
        <DataTable
          label="Credit batches"
          rows={credits}
          columns={columns}
          rowKey={(c) => c.id}
          empty="Nothing is owed."
        />
      </Section>
      <Modal
        opened={paying !== null}
        onClose={() => setPaying(null)}
        title={`Payment on batch #${paying?.id ?? ''}`}
      >
        <form
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            // The check is needed because the state may be null. The dialog closes only on
            // success, so after a failure the amount is still there to correct.
            if (paying)
              pay.mutate({ credit: paying, amount }, { onSuccess: () => setPaying(null) });
          }}
        >
          <Stack>
            <Outcome error={pay.error} />
            <TextInput
              label={`Amount received (${store.currency})`}
              inputMode="decimal"
              value={amount}
              onChange={(e) => setAmount(e.currentTarget.value)}
              error={pay.fieldError('amount', amount)}
            />
            <Button type="submit" loading={pay.isPending}>
              Record payment
            </Button>
          </Stack>
        </form>
      </Modal>
    </>
  );
}
