/*
 * Puts the stock page together from one query: the pool table, the forms that import, generate and
 * give codes, and the batches on credit. The packages go to the table and to all three forms, and
 * the credits go to the last section. The page itself changes nothing; each form sends its own
 * requests.
 */
import { SimpleGrid, Stack } from '@mantine/core';
import { DataTable, Loading, PageTitle, Section, type Column } from '../widgets';
import { type PoolRow, useStock } from './stock/stock_data';
import { Credits } from './stock/credits';
import { ImportCodes } from './stock/import_codes';
import { GenerateCodes } from './stock/generate_codes';
import { GiveCodes } from './stock/give_codes';

export default function StockPage() {
  // Until the first answer, or if it fails, the sections below receive empty lists instead of
  // undefined, so they are drawn at once and need no loading state of their own.
  const stock = useStock();
  const pool: Column<PoolRow>[] = [
    { label: 'Package', cell: (p) => p.name },
    { label: 'Free in the pool', cell: (p) => p.free, numeric: true },
    { label: 'Given, not sold', cell: (p) => p.given, numeric: true },
    { label: 'Sold', cell: (p) => p.sold, numeric: true },
  ];
  return (
    <>
      <PageTitle title="Stock" />
      <Loading error={stock.error} pending={stock.isPending} />
      <Section title="Pool">
        <DataTable
          label="Pool"
          rows={stock.data?.packages ?? []}
          columns={pool}
          rowKey={(p) => p.id}
          empty="No packages yet."
        />
      </Section>
      <SimpleGrid cols={{ base: 1, md: 2 }} spacing="xl">
        <ImportCodes packages={stock.data?.packages ?? []} />
        <Stack>
          <GenerateCodes packages={stock.data?.packages ?? []} />
          <GiveCodes packages={stock.data?.packages ?? []} />
        </Stack>
      </SimpleGrid>
      <Credits credits={stock.data?.credits ?? []} />
    </>
  );
}
