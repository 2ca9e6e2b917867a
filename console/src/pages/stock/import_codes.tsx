/*
 * Imports codes from a CSV file in two steps: a preview that counts what would be added, then a
 * confirmed import. Choosing a file checks its size and reads its text into state, and both
 * requests send that same text with the package. The confirm button depends on a preview with at
 * least one new code, so whatever changes the file or package discards the preview. Both uploads
 * share one progress value, and the import's answer lists the rows it left out.
 */
import { Button, FileInput, Group, List, Progress, Select, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { upload } from '../../api';
import { choices } from '../../data';
import { Outcome, Section, useAction } from '../../widgets';
import { type PoolRow } from './stock_data';
import type { ImportPreviewJson } from '../../../../server/src/contract/store';

type Preview = ImportPreviewJson;

/**
 * This is 8,388,608 bytes; a file of exactly that size is accepted, since only a larger one is
 * refused.
 */
const csvFileLimit = 8 * 1024 * 1024;
const csvTooLarge =
  'The file is larger than 8 MB. Split it into smaller files and import them one after another.';

/** The first rows an import leaves out, and why. */
function ProblemList({ problems }: { problems: string[] }) {
  // The text of each problem is also its list key, so the texts need to differ from one another.
  return (
    <List size="sm" c="dimmed">
      {problems.map((p) => (
        <List.Item key={p}>{p}</List.Item>
      ))}
    </List>
  );
}

export function ImportCodes({ packages }: { packages: PoolRow[] }) {
  const [pkg, setPkg] = useState<string | null>(null);
  const [file, setFile] = useState<File | null>(null);
  const [csv, setCsv] = useState('');
  // The share of the upload already sent, from 0 to 1, or null before any progress is reported.
  // Below 1 the file is still going out; at 1 the wait is for the server, so the bar is full and
  // animated. A value of 0.25 draws the bar at 25.
  const [sent, setSent] = useState<number | null>(null);
  // A function, so that both requests build the same body from the current package and text.
  const body = () => ({ package_id: pkg ? Number(pkg) : null, csv });
  // Names no query keys, because a preview changes nothing that the console has cached.
  const preview = useAction(
    () => upload<{ preview: Preview }>('/stock/import/preview', body(), setSent),
    [],
  );
  const run = useAction(
    () =>
      upload<{ added: number; left_out: number; problems: string[] }>(
        '/stock/import',
        body(),
        setSent,
      ),
    ['stock'],
  );
  const [tooLarge, setTooLarge] = useState(false);
  // Runs on every change of the file, including its removal. Earlier results belong to the
  // previous file and are cleared. A file that is too large, or none, leaves the text empty, which
  // keeps the preview button disabled.
  const choose = async (chosen: File | null) => {
    setFile(chosen);
    preview.clear();
    run.clear();
    // Refused here as the server would, before a phone spends its data sending it.
    const over = chosen !== null && chosen.size > csvFileLimit;
    setTooLarge(over);
    setCsv(chosen && !over ? await chosen.text() : '');
  };
  const report = run.data?.data;
  // Also the gate for the import: without a preview, or with no fresh codes in it, confirming
  // stays disabled.
  const shown = preview.data?.data.preview;
  const busy = preview.isPending || run.isPending;
  return (
    <Section title="Import codes">
      <Select
        label="Package"
        data={choices(packages)}
        value={pkg}
        onChange={(v) => {
          // The counts were made for the previous package, so they are dropped and a new preview
          // is needed before confirming.
          setPkg(v);
          preview.clear();
        }}
        error={preview.fieldError('package_id', pkg)}
      />
      <FileInput
        label="CSV file (one code per line, first column)"
        description="Up to 8 MB."
        accept=".csv,text/csv,text/plain"
        value={file}
        onChange={(f) => void choose(f)}
        clearable
        error={
          tooLarge ? csvTooLarge : (preview.fieldError('csv', csv) ?? run.fieldError('csv', csv))
        }
      />
      <Outcome error={preview.error ?? run.error} ok={run.ok} />
      {report && report.problems.length > 0 && (
        <Stack gap="xs" data-testid="import-report">
          <Text size="sm">Rows left out:</Text>
          <ProblemList problems={report.problems} />
        </Stack>
      )}
      {busy && sent !== null && (
        <Stack gap={4}>
          <Text size="sm" data-testid="import-progress">
            {sent < 1
              ? 'Sending the file…'
              : run.isPending
                ? 'Writing the new codes into the pool…'
                : 'Checking the codes…'}
          </Text>
          <Progress value={sent * 100} animated={sent >= 1} aria-label="Import progress" />
        </Stack>
      )}
      {shown && !run.isSuccess && (
        <Stack gap="xs" data-testid="import-preview">
          <Group gap="lg">
            <Text>
              <b>{shown.fresh}</b> new
            </Text>
            <Text>
              <b>{shown.duplicates}</b> duplicates
            </Text>
            <Text>
              <b>{shown.malformed}</b> malformed
            </Text>
          </Group>
          {shown.problems.length > 0 && <ProblemList problems={shown.problems} />}
          <Text size="sm">Only the new codes are added; nothing is written until you confirm.</Text>
        </Stack>
      )}
      <Group>
        <Button
          variant="light"
          disabled={!csv || run.isPending}
          loading={preview.isPending}
          onClick={() => {
            // A finished import hides the preview and disables confirming. Clearing it lets the
            // new preview appear and be confirmed.
            run.clear();
            preview.mutate(undefined);
          }}
        >
          Preview
        </Button>
        <Button
          disabled={!shown || shown.fresh === 0 || run.isSuccess || preview.isPending}
          loading={run.isPending}
          onClick={() => run.mutate(undefined)}
        >
          Confirm import
        </Button>
      </Group>
    </Section>
  );
}
