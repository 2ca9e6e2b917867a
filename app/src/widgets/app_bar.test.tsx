/*
 * Mounts the app bar in a real navigation container with a page stack and checks which page gets a
 * back arrow. A small store outside React lets the test redraw the first page while another covers
 * it, the case in which a stack-wide "can go back" would mislead. The title carries the store's
 * version, so the redraw can be awaited.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { AppBar } from './app_bar';
import { navigationRef, PageStack, push } from './nav';
import type { PageSpecs } from './page_route';

// Something the first page redraws on while a page lies above it, as a theme change does.
let version = 0;
const listeners = new Set<() => void>();
const bump = () => {
  version += 1;
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Root() {
  const seen = useSyncExternalStore(subscribe, () => version);
  return <AppBar title={`Root ${seen}`} />;
}

/**
 * `satisfies` checks the table against PageSpecs but keeps its exact keys.
 */
const pages = {
  above: { path: 'above', transition: 'slide', render: () => <AppBar title="Above" /> },
} satisfies PageSpecs;

describe('AppBar', () => {
  it('leads with a back arrow on a pushed page only, also after the first page redraws', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <PageStack pages={pages} first={<Root />} />
      </NavigationContainer>,
    );
    await screen.findByText('Root 0');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(async () => {
      void push('above');
    });
    await screen.findByText('Above');
    await act(async () => bump());
    // The covered page counts as hidden, so queries have to include hidden elements; otherwise a
    // wrong second arrow would go unnoticed.
    await screen.findByText('Root 1', { includeHiddenElements: true });
    expect(
      screen.getAllByRole('button', { name: 'Back', includeHiddenElements: true }),
    ).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect(screen.queryByText('Above', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: 'Back', includeHiddenElements: true })).toBeNull();
  });
});
