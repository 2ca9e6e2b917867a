/*
 * Drives the page through a real `Later` whose loader the tests control. One shared state object
 * decides whether a fetch fails and how long it is held, and counts the fetches. The loader reads
 * that state each time it runs, so a test can make the first attempt fail and the next succeed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Later } from '../core/utils/later';
import { LaterPage } from './later_page';

type Greeting = { words: string };

/** Code whose fetches fail until `arrive` is set, each held until `gate` opens; counts them. */
function flakyCode() {
  // The gate starts out resolved, so a fetch settles by itself unless a test puts a pending
  // promise here.
  const state = { arrive: false, fetches: 0, gate: Promise.resolve() };
  const code = new Later<Greeting>(async () => {
    state.fetches += 1;
    await state.gate;
    if (!state.arrive) throw new Error('Loading module failed.');
    return { words: 'Hello' };
  });
  return { code, state };
}

const page = (code: Later<Greeting>) => (
  <LaterPage code={code} render={(module) => <Text>{module.words}</Text>} />
);

describe('a page drawn from code fetched on first need', () => {
  it('waits with a spinner, then draws the page once the code is in', async () => {
    const { code, state } = flakyCode();
    state.arrive = true;
    let open!: () => void;
    // Must be in place before the render: the loader takes whatever gate it finds when the page
    // starts loading.
    state.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await render(page(code));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    open();
    expect(await screen.findByText('Hello')).toBeOnTheScreen();
  });

  it('draws at once, fetching nothing more, when the code is already in', async () => {
    const { code, state } = flakyCode();
    state.arrive = true;
    await code.load();
    await render(page(code));
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    // The one fetch is the test's own `load()`; a page that asked again would make it 2.
    expect(state.fetches).toBe(1);
  });

  it('says to check the connection when the code cannot be fetched, and asks again on retry', async () => {
    const { code, state } = flakyCode();
    await render(page(code));
    expect(await screen.findByText('Check your connection and try again.')).toBeOnTheScreen();

    state.arrive = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello')).toBeOnTheScreen();
    // One failed fetch on mount plus one from the retry.
    expect(state.fetches).toBe(2);
  });
});
