/*
 * Lists the published app releases and lets staff of the provider publish another. The form's
 * values are posted as one release, and on success the list is named for reloading and the form is
 * emptied. A forced release passes through a question first, while an ordinary one is sent at
 * once. Other staff see the same list with a sentence in place of the form.
 */
import {
  Badge,
  Button,
  Checkbox,
  NumberInput,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { useConfirm } from '../confirm';
import { when } from '../format';
import { useStaff } from '../session';
import {
  DataTable,
  Loading,
  Outcome,
  PageTitle,
  Section,
  useAction,
  type Column,
} from '../widgets';
import type { ReleaseJson } from '../../../server/src/contract/store';

type Release = ReleaseJson;

/**
 * The starting form, and also what it returns to after publishing. The build number may be a
 * string because a cleared number input holds an empty one. Resetting `force` matters too: the
 * next release is not forced unless the box is ticked again.
 */
const blank = {
  version_code: '' as number | string,
  version_name: '',
  apk_url: '',
  sha256: '',
  changelog: '',
  force: false,
};

export default function ReleasesPage() {
  const { staff } = useStaff();
  const releases = useQuery({
    queryKey: ['releases'],
    queryFn: async () => (await api<{ releases: Release[] }>('GET', '/releases')).data.releases,
  });
  const [form, setForm] = useState(blank);
  // `version_code` must come after the spread, so that the converted value replaces the raw one.
  // An empty field is sent as null, because `Number` would make it 0 and a missing build number
  // would look like a given one; `12` typed as text becomes the number 12.
  const publish = useAction(
    () =>
      api('POST', '/releases', {
        ...form,
        version_code: form.version_code === '' ? null : Number(form.version_code),
      }),
    ['releases'],
  );
  const confirm = useConfirm();
  // The form is emptied on success alone, so a refused release keeps its entries for correction.
  const send = () => publish.mutate(undefined, { onSuccess: () => setForm(blank) });
  // The checkbox picks the path: unticked, the release is posted straight away; ticked, `send`
  // becomes the `run` of the question and waits for it.
  const publishAsked = () => {
    if (!form.force) return send();
    // Removes the message of an earlier attempt before the question opens, so it is not taken for
    // the result of this one.
    publish.clear();
    // The version name may still be empty here, as nothing has checked the form yet; the title
    // then says `this build`.
    confirm.ask({
      title: `Publish ${form.version_name || 'this build'} as forced?`,
      body: 'Every agent on an older build must install it before using the app again. A published release cannot be withdrawn.',
      action: 'Publish forced release',
      danger: true,
      run: send,
    });
  };
  // The version shows both the name and the build number, as in `1.2.0 (build 12)`.
  const columns: Column<Release>[] = [
    { label: 'Version', cell: (r) => `${r.version_name} (build ${r.version_code})` },
    { label: 'Published', cell: (r) => when(r.published_at) },
    { label: 'Forced', cell: (r) => (r.force_update ? <Badge color="red">Forced</Badge> : 'No') },
    { label: "What's new", cell: (r) => r.changelog },
    { label: 'Download', cell: (r) => r.apk_url },
  ];
  // The table is drawn whether or not the list has arrived, with no rows until then. The
  // question's dialog sits inside the provider's section, as nothing outside it can ask.
  return (
    <>
      <PageTitle title="App releases" />
      <Loading error={releases.error} pending={releases.isPending} />
      <DataTable
        label="Releases"
        rows={releases.data ?? []}
        columns={columns}
        rowKey={(r) => r.id}
        empty="No release published yet."
      />
      {staff.provider ? (
        <Section title="Publish a build">
          <Outcome ok={publish.ok} error={publish.error} />
          <Stack>
            <SimpleGrid cols={{ base: 1, sm: 2 }}>
              <NumberInput
                label="Build number"
                min={1}
                value={form.version_code}
                onChange={(v) => setForm({ ...form, version_code: v })}
                error={publish.fieldError('version_code', form.version_code)}
              />
              <TextInput
                label="Version name"
                placeholder="1.2.0"
                value={form.version_name}
                onChange={(e) => setForm({ ...form, version_name: e.currentTarget.value })}
                error={publish.fieldError('version_name', form.version_name)}
              />
              <TextInput
                label="Download address (https://)"
                value={form.apk_url}
                onChange={(e) => setForm({ ...form, apk_url: e.currentTarget.value })}
                error={publish.fieldError('apk_url', form.apk_url)}
              />
              <TextInput
                label="SHA-256 of the APK"
                value={form.sha256}
                onChange={(e) => setForm({ ...form, sha256: e.currentTarget.value })}
                error={publish.fieldError('sha256', form.sha256)}
              />
            </SimpleGrid>
            <Textarea
              label="What's new"
              value={form.changelog}
              onChange={(e) => setForm({ ...form, changelog: e.currentTarget.value })}
              autosize
              minRows={2}
            />
            <Checkbox
              label="Agents must install it (forced)"
              checked={form.force}
              onChange={(e) => setForm({ ...form, force: e.currentTarget.checked })}
            />
            <div>
              <Button
                color={form.force ? 'red' : undefined}
                loading={publish.isPending}
                onClick={publishAsked}
              >
                Publish
              </Button>
            </div>
          </Stack>
          {confirm.dialog}
        </Section>
      ) : (
        <Text c="dimmed">Releases of the app are published by its provider.</Text>
      )}
    </>
  );
}
