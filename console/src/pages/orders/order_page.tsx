/*
 * Shows one order in full, fetched by the id in the address, with Confirm and Reject while it is
 * still open. The page reads the order through the same query that the confirm question uses, so a
 * fresh read for the question also updates what is shown here. The body lays out the lines with
 * their total, then cards for the payment, the timeline and the agent. It takes the loaded order
 * as a prop and so needs no loading state of its own.
 */
import { Anchor, Group, Paper, SimpleGrid, Stack, Text, Timeline, Title } from '@mantine/core';
import { localPhone } from '@lumora/present/phone';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Link, useParams } from 'wouter';
import { money, when } from '../../format';
import { useStaff } from '../../session';
import { DataTable, Fact, Loading, OrderStatus, PageTitle, type Column } from '../../widgets';
import { OrderButtons, orderQuery, useOrderActions, type OrderDetail } from './order_actions';

type Line = OrderDetail['items'][number];

/**
 * The two states in which the buttons are offered; in any other state the page shows the order
 * without them.
 */
const isOpen = (status: string) => status === 'pending_payment' || status === 'payment_made';

/** One order at its own address: its lines, payment, timeline, agent and actions. */
export default function OrderPage() {
  // The id stays text as the address has it; `orderQuery` encodes it and the server decides
  // whether it names an order.
  const { id } = useParams<{ id: string }>();
  const order = useQuery(orderQuery(id));
  // No callback is passed: the actions name `orders` among the keys to reload, and this page's
  // query begins with that key.
  const actions = useOrderActions();
  const detail = order.data;
  // The outcome and the dialogs stand outside the parts that depend on the order's status, so the
  // message of a confirmation is still shown when the order is no longer open and its buttons are
  // gone.
  return (
    <>
      <Anchor component={Link} href="/orders" size="sm">
        ← All orders
      </Anchor>
      <PageTitle title={detail ? `Order ${detail.reference}` : 'Order'}>
        {detail && (
          <Group gap="sm">
            <OrderStatus status={detail.status} />
            {isOpen(detail.status) && <OrderButtons order={detail} actions={actions} />}
          </Group>
        )}
      </PageTitle>
      {actions.outcome}
      <Loading error={order.error} pending={order.isPending} />
      {detail && <OrderBody order={detail} />}
      {actions.dialogs}
    </>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so
 * each card can be found by its name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper withBorder p="md" component="section" aria-label={title}>
      <Title order={3} size="h4" mb="sm">
        {title}
      </Title>
      {children}
    </Paper>
  );
}

/**
 * Lines are keyed by `package_id`, which needs each package to appear at most once in an order.
 * The Payment card goes by `payment_marked_at` and not by the status, so an order without that
 * time reads as unreported even after it was confirmed.
 */
function OrderBody({ order }: { order: OrderDetail }) {
  const { store } = useStaff();
  // Paid and free codes have separate columns, and the total under the table keeps them apart as
  // well: 20 paid and 2 free read `20 + 2 free codes`.
  const columns: Column<Line>[] = [
    { label: 'Package', cell: (l) => l.package_name },
    { label: 'Codes', cell: (l) => l.quantity, numeric: true },
    { label: 'Free', cell: (l) => l.bonus_quantity, numeric: true },
    { label: 'Price per code', cell: (l) => money(l.unit_price, store.currency), numeric: true },
    { label: 'Total', cell: (l) => money(l.line_total, store.currency), numeric: true },
  ];
  const agent = order.agent;
  return (
    <Stack gap="lg">
      <Card title="Lines">
        <DataTable
          label="Order lines"
          rows={order.items}
          columns={columns}
          rowKey={(l) => l.package_id}
          empty="This order has no lines."
        />
        <Text fw={600} ta="right" mt="sm" data-testid="order-total">
          {order.total_quantity} + {order.total_bonus} free codes,{' '}
          {money(order.total_amount, store.currency)}
        </Text>
      </Card>
      <SimpleGrid cols={{ base: 1, md: 3 }} spacing="lg">
        <Card title="Payment">
          {order.payment_marked_at ? (
            <Stack gap="xs">
              <Fact label="Payer number">
                {order.payer_number ? localPhone(order.payer_number) : '—'}
              </Fact>
              <Fact label="Transaction id">{order.payment_txn_id ?? '—'}</Fact>
              <Fact label="Reported at">{when(order.payment_marked_at)}</Fact>
            </Stack>
          ) : (
            <Text c="dimmed">No payment has been reported.</Text>
          )}
        </Card>
        <Card title="Timeline">
          <OrderTimeline order={order} />
        </Card>
        <Card title="Agent">
          <Stack gap="xs">
            <Fact label="Name">
              <Anchor component={Link} href={`/orders?agent=${agent.id}`}>
                {agent.name}
              </Anchor>
              {agent.active ? '' : ' (disabled)'}
            </Fact>
            <Fact label="Email">{agent.email}</Fact>
            <Fact label="Phone">{agent.phone ? localPhone(agent.phone) : '—'}</Fact>
            <Fact label="Owes the store">{money(agent.owed, store.currency)}</Fact>
          </Stack>
        </Card>
      </SimpleGrid>
    </Stack>
  );
}

function OrderTimeline({ order }: { order: OrderDetail }) {
  // The order of this list is the order on screen, as nothing sorts by time. Each step has its own
  // timestamp, and null means that it has not happened.
  const steps: { title: string; at: string | null; note?: string | null }[] = [
    { title: 'Placed', at: order.created_at },
    { title: 'Payment reported', at: order.payment_marked_at },
    { title: 'Confirmed: codes given', at: order.confirmed_at },
    { title: 'Rejected', at: order.rejected_at, note: order.rejection_reason },
    { title: 'Cancelled by the agent', at: order.cancelled_at },
  ];
  // Steps that have not happened are dropped, so every step left is done and the last index marks
  // them all as active. An order placed, reported and confirmed has 3 steps and an active index of
  // 2.
  const done = steps.filter((s) => s.at !== null);
  return (
    <Timeline active={done.length - 1} bulletSize={14} lineWidth={2}>
      {done.map((step) => (
        <Timeline.Item key={step.title} title={step.title}>
          <Text size="xs" c="dimmed">
            {when(step.at)}
          </Text>
          {step.note && <Text size="sm">{step.note}</Text>}
        </Timeline.Item>
      ))}
    </Timeline>
  );
}
