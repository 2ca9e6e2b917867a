/*
 * Shows open orders and past orders as two tabs of one page, starting on the history when the
 * address names an agent and on the queue otherwise.
 */
import { Tabs } from '@mantine/core';
import { useSearch } from 'wouter';
import { PageTitle } from '../widgets';
import { Queue } from './orders/queue';
import { History } from './orders/history';

export default function OrdersPage() {
  // The Agents page links here with ?agent=<id> for one agent's history.
  const agent = new URLSearchParams(useSearch()).get('agent') ?? '';
  // With `keepMounted` off the hidden tab is unmounted, so the queue stops polling behind the
  // history.
  return (
    <>
      <PageTitle title="Orders" />
      <Tabs defaultValue={agent ? 'history' : 'queue'} keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="queue">Queue</Tabs.Tab>
          <Tabs.Tab value="history">History</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="queue">
          <Queue />
        </Tabs.Panel>
        <Tabs.Panel value="history">
          <History agent={agent} />
        </Tabs.Panel>
      </Tabs>
    </>
  );
}
