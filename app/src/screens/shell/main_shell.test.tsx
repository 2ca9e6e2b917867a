/*
 * Checks how the tab shell creates, keeps and renews its tabs, and how pages above it reach it.
 * The real tab screens are replaced by counters that show their taps and record each mount, so a
 * kept tab can be told from a recreated one. Tests render the shell as the first page of a real
 * page stack, then push a small page above it to obtain its handle. The mount counts and the
 * captured handle are shared variables, reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { MainShellHandle, TabLabel } from '../../widgets/main_shell_handle';
import { navigationRef, PageStack, push } from '../../widgets/nav';
import type { PageSpecs } from '../../widgets/page_route';
import { MainShell } from './main_shell';

const mockMounts: Record<string, number> = {};

/** A tab screen with state of its own, counting how often it was created. */
function MockTab({ label }: { label: string }) {
  // Local state is the evidence: it survives hiding the tab, but starts again at 0 when the tab is
  // recreated.
  const [taps, setTaps] = useState(0);
  // The label is fixed for each tab, so the effect runs once per mount and a plain re-render adds
  // nothing to the count.
  useEffect(() => {
    mockMounts[label] = (mockMounts[label] ?? 0) + 1;
  }, [label]);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${label} taps ${taps}`}</Text>
    </Pressable>
  );
}

// Jest lifts these calls above the imports and lets a factory refer to outside names that begin
// with "mock", so renaming MockTab could break them. It is called as a function, so its hooks
// belong to the replaced screen.
jest.mock('../home/dashboard_screen', () => ({
  DashboardScreen: () => MockTab({ label: 'Home' }),
}));
jest.mock('../sell/sell_screen', () => ({ SellScreen: () => MockTab({ label: 'Sell' }) }));
jest.mock('../stock/stock_screen', () => ({ StockScreen: () => MockTab({ label: 'Stock' }) }));
jest.mock('../orders/orders_screen', () => ({ OrdersScreen: () => MockTab({ label: 'Orders' }) }));
jest.mock('../more/more_screen', () => ({ MoreScreen: () => MockTab({ label: 'More' }) }));

let shell: MainShellHandle | null = null;

/** A page above the shell, which reaches the shell below it. */
function PageAbove({ name }: { name: string }) {
  // Looked up on every render and stored outside the component, so tests can use the handle after
  // this page has closed.
  shell = MainShell.of();
  return <Text>{`page ${name}`}</Text>;
}

const pages = {
  above: {
    path: 'above/:name',
    transition: 'slide',
    render: ({ name }: { name: string }) => <PageAbove name={name} />,
  },
} satisfies PageSpecs;

beforeEach(() => {
  // The object is emptied in place because MockTab keeps writing to this same constant.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  shell = null;
});

async function renderShell() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <PageStack pages={pages} first={<MainShell />} />
    </NavigationContainer>,
  );
  // Lets promise callbacks left over from the first render run inside act before a test starts.
  await act(async () => {
    await Promise.resolve();
  });
}

async function tapTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Throws when the tab is missing or not selected, so the call is already a check in itself.
 */
function shown(label: string) {
  return screen.getByRole('tab', { name: label, selected: true });
}

/** The shell's handle, taken from a page pushed above it. */
async function shellFromAbove(): Promise<MainShellHandle> {
  // Not awaited, because the push settles when the page closes, and that happens two lines further
  // down.
  void push('above', { name: 'probe' });
  await screen.findByText('page probe');
  await act(async () => navigationRef.goBack());
  return shell!;
}

describe('MainShell', () => {
  it('creates all five tabs at once and keeps their state across tab switches', async () => {
    await renderShell();
    expect(mockMounts).toEqual({ Home: 1, Sell: 1, Stock: 1, Orders: 1, More: 1 });

    await fireEvent.press(screen.getByText('Home taps 0'));
    await fireEvent.press(screen.getByText('Home taps 1'));
    await tapTab('Sell');
    expect(shown('Sell')).toBeOnTheScreen();
    expect(screen.getByText('Sell taps 0')).toBeOnTheScreen();
    // The second tap was counted, but a tab in the background must not be found on screen.
    expect(screen.queryByText('Home taps 2')).not.toBeOnTheScreen();

    await tapTab('Home');
    expect(screen.getByText('Home taps 2')).toBeOnTheScreen();
    // Home shows 2 taps and is still on its first mount, so it was hidden, not rebuilt.
    expect(mockMounts).toEqual({ Home: 1, Sell: 1, Stock: 1, Orders: 1, More: 1 });
  });

  it('renews and shows a tab asked for by its exact label, and ignores other names', async () => {
    await renderShell();
    await fireEvent.press(screen.getByText('Home taps 0'));
    const handle = await shellFromAbove();

    // Labels from an untyped caller.
    await act(async () => handle.goTo('orders' as TabLabel));
    await act(async () => handle.goTo('Basket' as TabLabel));
    // Neither the wrong case nor the unknown name may change the tab, and Orders keeps its single
    // mount.
    expect(shown('Home')).toBeOnTheScreen();
    expect(mockMounts.Orders).toBe(1);

    await act(async () => handle.goTo('Orders'));
    expect(shown('Orders')).toBeOnTheScreen();
    expect(mockMounts.Orders).toBe(2);
    await act(async () => handle.goTo('Orders'));
    // Asking for the tab already in front renews it too: one mount at the start and one for each
    // goTo make 3.
    expect(mockMounts.Orders).toBe(3);

    await tapTab('Home');
    // Unlike goTo, a tap on the tab bar does not renew, so Home keeps the tap made at the
    // beginning.
    expect(screen.getByText('Home taps 1')).toBeOnTheScreen();
    expect(mockMounts.Home).toBe(1);
  });

  it('renews every tab but the current one on refreshAll', async () => {
    await renderShell();
    await tapTab('Sell');
    await fireEvent.press(screen.getByText('Sell taps 0'));
    const handle = await shellFromAbove();

    await act(async () => handle.refreshAll());
    // Sell is in front and stays at 1 with its tap kept, while the other four go from 1 to 2. This
    // is why a screen that calls refreshAll has to reload itself.
    expect(mockMounts).toEqual({ Home: 2, Sell: 1, Stock: 2, Orders: 2, More: 2 });
    expect(screen.getByText('Sell taps 1')).toBeOnTheScreen();
  });

  it('closes the pages above it and shows a renewed tab on showTab', async () => {
    await renderShell();
    // Collects the names of pages whose push has completed, to show that closing them from below
    // still settles both promises. The names are sorted before comparing, as the order of closing
    // does not matter here.
    const closed: string[] = [];
    void push('above', { name: 'one' }).then(() => closed.push('one'));
    await screen.findByText('page one');
    void push('above', { name: 'two' }).then(() => closed.push('two'));
    await screen.findByText('page two');

    // The handle is set by now, since both pages stored it while rendering.
    await act(async () => shell!.showTab('Stock'));
    expect(await screen.findByText('Stock taps 0')).toBeOnTheScreen();
    expect(shown('Stock')).toBeOnTheScreen();
    // One mount at the start plus one renewal.
    expect(mockMounts.Stock).toBe(2);
    expect(screen.queryByText(/^page /)).not.toBeOnTheScreen();
    // The top page finishes its closing slide before it completes its push.
    await waitFor(() => expect(closed.sort()).toEqual(['one', 'two']));
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('is no longer found once it has ended', async () => {
    await renderShell();
    const handle = await shellFromAbove();
    // Makes sure a handle was found first, so that the null below is due to the shell having
    // ended.
    expect(handle).not.toBeNull();
    await screen.unmount();
    // The variable still holds the old handle after unmounting. Rendering the page by itself
    // repeats the lookup and overwrites it.
    await render(<PageAbove name="alone" />);
    expect(shell).toBeNull();
  });
});
