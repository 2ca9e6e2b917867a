/*
 * Asks the server to create a number of new codes for one package. The two fields are held in
 * state and read when the button is pressed, and errors from the answer appear beside the field
 * they concern.
 */
import { Button, Group, NumberInput, Select } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { choices } from '../../data';
import { Outcome, Section, useAction } from '../../widgets';
import { type PoolRow } from './stock_data';

export function GenerateCodes({ packages }: { packages: PoolRow[] }) {
  // The select works with string values, so the id is turned back into a number on sending. No
  // choice is sent as null, since Number(null) would give 0.
  const [pkg, setPkg] = useState<string | null>(null);
  // The number input can hand back a string, for example when it is emptied, so the request
  // converts it; an empty field is sent as 0.
  const [count, setCount] = useState<number | string>(100);
  const generate = useAction(
    () =>
      api('POST', '/stock/generate', {
        package_id: pkg ? Number(pkg) : null,
        count: Number(count),
      }),
    ['stock'],
  );
  return (
    <Section title="Generate codes">
      <Outcome ok={generate.ok} error={generate.error} />
      <Group align="flex-end" wrap="wrap">
        <Select
          label="Package"
          data={choices(packages)}
          value={pkg}
          onChange={setPkg}
          error={generate.fieldError('package_id', pkg)}
        />
        <NumberInput
          label="How many"
          min={1}
          max={100000}
          value={count}
          onChange={setCount}
          error={generate.fieldError('count', count)}
          w={140}
        />
        <Button loading={generate.isPending} onClick={() => generate.mutate(undefined)}>
          Generate
        </Button>
      </Group>
    </Section>
  );
}
