/*
 * Runs the page stack in a real navigation container, to check what an opener's promise yields and
 * what a reset leaves behind. The opener is the first page; it pushes `child` and writes the
 * settled value on screen as text. The child closes or replaces itself through its page handle, so
 * the tests follow a value from one page to the other by pressing buttons and reading text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, PageStack, push, resetStack, usePage } from './nav';
import type { PageSpecs } from './page_route';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A page that closes with a value, or hands its place to the page `next`. */
function Child({ name, next }: { name: string; next?: string }) {
  const page = usePage<string>();
  return (
    <>
      <Text>{`page ${name}`}</Text>
      <Button label={`close ${name}`} onPress={() => page.close(`from ${name}`)} />
      {next !== undefined && (
        <Button
          label={`replace ${name}`}
          onPress={() => page.replace({ name: 'child', params: { name: next } })}
        />
      )}
    </>
  );
}

function Opener({ params }: { params: { name: string; next?: string } }) {
  // 'none' means the promise is still pending. `String(value)` turns a missing value into
  // 'undefined', so a page left without a value can be told from one not yet left.
  const [result, setResult] = useState('none');
  return (
    <>
      <Text>{`result: ${result}`}</Text>
      <Button
        label="open"
        onPress={() => void push<string>('child', params).then((value) => setResult(String(value)))}
      />
    </>
  );
}

const pages = {
  child: {
    path: 'child/:name',
    transition: 'slide',
    render: (params: { name: string; next?: string }) => <Child {...params} />,
  },
  fresh: { path: 'fresh', transition: 'fade', render: () => <Text>fresh start</Text> },
} satisfies PageSpecs;

async function renderStack(first: ReactElement) {
  // `push` and `resetStack` dispatch through `navigationRef`, so the container must hold that very
  // ref; while it is not ready, `push` completes with undefined and `resetStack` does nothing.
  await render(
    <NavigationContainer ref={navigationRef}>
      <PageStack pages={pages} first={first} />
    </NavigationContainer>,
  );
}

describe('push', () => {
  it('completes with the value the page closes with', async () => {
    await renderStack(<Opener params={{ name: 'A' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'close A' }));
    expect(await screen.findByText('result: from A')).toBeOnTheScreen();
    // The promise settles in the cleanup of the page's host, so by the time the result shows, the
    // page has been unmounted.
    expect(screen.queryByText('page A')).not.toBeOnTheScreen();
  });

  it('completes without a value when the page is left by going back', async () => {
    await renderStack(<Opener params={{ name: 'A' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('page A');
    // Going back this way bypasses the handle's `close`, so no result is stored under the page's
    // key and the opener receives undefined.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('result: undefined')).toBeOnTheScreen();
  });

  it('completes when the page that replaced the pushed one closes', async () => {
    await renderStack(<Opener params={{ name: 'A', next: 'B' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    // Replacing moves the opener's resolver from A's route key to B's before A unmounts. A's
    // cleanup then finds nobody waiting, and the promise stays pending until B closes.
    await fireEvent.press(await screen.findByRole('button', { name: 'replace A' }));
    await screen.findByText('page B');
    // The opener lies hidden under the page, still waiting.
    expect(screen.getByText('result: none', { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'close B' }));
    expect(await screen.findByText('result: from B')).toBeOnTheScreen();
  });
});

describe('resetStack', () => {
  it('replaces every page, so that back cannot return to them', async () => {
    await renderStack(<Opener params={{ name: 'A' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('page A');
    await act(async () => resetStack([{ name: 'fresh' }]));
    expect(await screen.findByText('fresh start')).toBeOnTheScreen();
    expect(screen.queryByText('page A')).not.toBeOnTheScreen();
    // A reset to one route puts the index at 0, with nothing beneath it: both the opener and page
    // A are gone from the stack.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
