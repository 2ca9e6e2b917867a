/*
 * Drives the home screen against a test API and checks what the agent sees and which requests go
 * out. Most tests spread the `healthy` answer, change the one field under test and load it through
 * `showDashboard`. That helper returns once the body is drawn, so the assertions after it can
 * query synchronously. The last group renders the whole shell instead, because tab switches need
 * the shell's handle.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Tone, withOpacity } from '../../core/theme/app_colors';
import {
  allowUndeclaredAnswers,
  answerPaths,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
  standardAgent,
} from '../../../jest/screen_test_support';
import { MainShell } from '../shell/main_shell';
import { DashboardScreen } from './dashboard_screen';

const server = startTestApi();

const agent = standardAgent;

/**
 * Baseline in which no notice applies: the agent has a site, nothing is owed and no order is open.
 * It has no `this_week`, so the week card stays away unless a test adds it. Change it through a
 * spread, since the tests share this one object.
 */
const healthy = {
  currency: 'GHS',
  totals: { profit: 1234.5, revenue: 5000, cost: 3765.5, sold: 120, stock: 40 },
  outstanding: 0,
  unpaid_allocations: 0,
  open_orders: 0,
  agent,
  stock_by_package: [{ package_name: 'Daily 1GB', available: 12 }],
  recent_sales: [],
  recent_allocations: [],
};

/**
 * The session starts as "Old Name", so any other name seen later must have come from the answer.
 * "Quick actions" belongs to the loaded body and not to the skeleton, which makes it the sign that
 * loading has finished.
 */
async function showDashboard(data: Record<string, unknown>) {
  answerPaths(server, { dashboard: data });
  const session = signedIn({ name: 'Old Name' });
  await renderPage(<DashboardScreen />, session);
  await screen.findByText('Quick actions');
  return session;
}

/**
 * The small part of a rendered element that the tone search reads. Children can be plain strings,
 * which have no props and must be skipped.
 */
interface Node {
  props: { style?: unknown };
  children: (Node | string)[];
}

/**
 * Depth-first search that tests the node itself before its descendants and stops at the first
 * match.
 */
function holds(node: Node, test: (node: Node) => boolean): boolean {
  return (
    test(node) || node.children.some((child) => typeof child !== 'string' && holds(child, test))
  );
}

/** Whether the tile captioned `caption` holds its icon bubble in `tone`. */
function tileToned(caption: string, tone: string): boolean {
  // The search starts one level above the caption, so a bubble of the same tone in another tile
  // does not count.
  const column = screen.getByText(caption).parent as unknown as Node;
  // Must equal the fill the icon bubble paints, opacity included. If the bubble's 0.1 changes,
  // this has to change with it or no tile will match.
  const fill = withOpacity(tone, 0.1);
  return holds(
    column,
    (node) =>
      StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor === fill,
  );
}

describe('loading', () => {
  it('shows the answer and hands its agent record to the session', async () => {
    const session = await showDashboard(healthy);

    // Handing the agent record to the session must not set off a second load.
    expect(requestsTo(server, 'dashboard')).toHaveLength(1);
    expect(session.name).toBe('Kofi Boateng');
    expect(screen.getByText(/, Kofi$/)).toBeOnTheScreen();
    expect(screen.getByText('Reseller for Accra Central')).toBeOnTheScreen();
    expect(screen.getByText('Madina Hotspot')).toBeOnTheScreen();
    // The profit counts up to its figure.
    expect(await screen.findByText('1,234.50', {}, { timeout: 5000 })).toBeOnTheScreen();
    // Revenue is found at once, while the profit above has to be awaited because it is animated.
    expect(screen.getByText('5,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Daily 1GB')).toBeOnTheScreen();
    expect(screen.queryByText('Balance owed')).not.toBeOnTheScreen();
    expect(screen.queryByText('Open orders')).not.toBeOnTheScreen();
    expect(screen.queryByText('Not linked to a site')).not.toBeOnTheScreen();
  });

  it('shows zeros and the empty sections for an empty answer', async () => {
    // With no `agent` there is no gateway, so the page counts the agent as unlinked; missing lists
    // read as empty and missing figures as zero.
    await showDashboard({});

    expect(screen.getByText('Not linked to a site')).toBeOnTheScreen();
    expect(screen.getByText('No site linked')).toBeOnTheScreen();
    expect(screen.getByText('You have no codes to sell.')).toBeOnTheScreen();
    // Without a site there is nothing to buy from.
    expect(screen.queryByRole('button', { name: 'Buy vouchers' })).not.toBeOnTheScreen();
    expect(screen.getByText('No sales yet — your first one will show here.')).toBeOnTheScreen();
    expect(screen.queryByText('Stock received')).not.toBeOnTheScreen();
    // The heading's "Sell" action comes only with stock rows. The name is matched in full, so the
    // "Sell code" shortcut, which is present, is not caught here.
    expect(screen.queryByRole('button', { name: 'Sell' })).not.toBeOnTheScreen();
  });

  it('offers to buy when a linked agent has no stock', async () => {
    // The site is kept and only the stock removed, because the button needs both a link and an
    // empty list.
    await showDashboard({ ...healthy, stock_by_package: [] });
    expect(screen.getByRole('button', { name: 'Buy vouchers' })).toBeOnTheScreen();
  });

  it('shows the error view with a retry when the first load fails', async () => {
    server.answer(500, { success: false, message: 'The server is having a moment.' });
    await renderPage(<DashboardScreen />, signedIn(agent));

    expect(await screen.findByText('The server is having a moment.')).toBeOnTheScreen();
    // The good answer has to be in place before the press, since the retry sends its request
    // straight away.
    answerPaths(server, { dashboard: healthy });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Quick actions')).toBeOnTheScreen();
  });
});

describe('notices', () => {
  // Zero is listed beside two because only 1 takes the singular.
  it.each([
    [1, 'You owe GHS 250.00 on 1 batch of stock given on credit. Pay your store to settle it.'],
    [0, 'You owe GHS 250.00 on 0 batches of stock given on credit. Pay your store to settle it.'],
    [2, 'You owe GHS 250.00 on 2 batches of stock given on credit. Pay your store to settle it.'],
  ])('a debt over %i unpaid batches reads in the right number', async (unpaid, message) => {
    await showDashboard({ ...healthy, outstanding: 250, unpaid_allocations: unpaid });
    expect(screen.getByText('Balance owed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // The test is strictly above zero, so a credit of 5 counts as no debt. One unpaid batch is left
  // in to show that the count alone does not raise the notice.
  it.each([0, -5])('there is no debt notice when %i is owed', async (outstanding) => {
    await showDashboard({ ...healthy, outstanding, unpaid_allocations: 1 });
    expect(screen.queryByText('Balance owed')).not.toBeOnTheScreen();
  });

  it.each([
    [1, "1 order is waiting on payment or your store's confirmation."],
    [3, "3 orders are waiting on payment or your store's confirmation."],
  ])('%i open orders read in the right number', async (count, message) => {
    await showDashboard({ ...healthy, open_orders: count });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View orders →' })).toBeOnTheScreen();
  });

  // Half a unit is enough to leave the warning tone: the tile compares with zero and does not
  // round first.
  it.each([
    [0, Tone.warning],
    [0.5, Tone.danger],
  ])('"Owed to store" with %d owed is toned %s', async (outstanding, tone) => {
    await showDashboard({ ...healthy, outstanding });
    expect(tileToned('Owed to store', tone)).toBe(true);
  });
});

describe('recent sales', () => {
  // Has no `sale_batch` and no `customer_contact`; the test adds both to one copy, so the two rows
  // differ in just what is being checked.
  const sale = {
    code: 'AB12CD',
    package_name: 'Daily 1GB',
    sale_price: 5,
    currency: 'GHS',
    sold_at: new Date().toISOString(),
  };

  it('opens a sale with a batch, and leaves one without a batch inert', async () => {
    await showDashboard({
      ...healthy,
      recent_sales: [
        { ...sale, code: 'WITHBATCH', sale_batch: 'b-1', customer_contact: '233241234567' },
        { ...sale, code: 'NOBATCH' },
      ],
    });

    // The contact 233241234567 is shown in local form, its leading 233 replaced by 0.
    expect(screen.getByText('Daily 1GB · 0241234567')).toBeOnTheScreen();
    // Without a customer only the package shows; the stock row has the same name.
    expect(screen.getAllByText('Daily 1GB')).toHaveLength(2);
    // A row without a batch has no receipt to open, so it must not present itself as a button.
    expect(screen.queryByRole('button', { name: 'Sale NOBATCH' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Sale WITHBATCH' }));
    expect(await screen.findByText('Sale receipt')).toBeOnTheScreen();
  });
});

describe('stock received', () => {
  const delivery = { quantity: 20, package_name: 'Weekly 5GB', total_amount: 100, currency: 'GHS' };

  it.each([
    ['paid', 'Paid', Tone.success],
    ['partial', 'Part paid', Tone.warning],
    ['credit', 'On credit', Tone.info],
    ['unpaid', 'On credit', Tone.neutral],
  ])('a delivery %s shows "%s"', async (status, label, tone) => {
    // Needed for this status alone, and before the answer is set up. "unpaid" shares the "On
    // credit" label but gets the neutral tone, which is why the tone is checked as well as the
    // text.
    if (status === 'unpaid') allowUndeclaredAnswers();
    await showDashboard({
      ...healthy,
      recent_allocations: [{ ...delivery, payment_status: status, created_at: '2026-03-04' }],
    });
    expect(screen.getByText('20 × Weekly 5GB')).toBeOnTheScreen();
    expect(screen.getByText('GHS 100.00 · 4 Mar 2026')).toBeOnTheScreen();
    const badge = screen.getByText(label);
    expect(badge).toHaveStyle({ color: tone });
  });

  it('a gift shows as a gift, without an amount', async () => {
    // The delivery still carries an amount of 100 and the status "paid"; `is_gift` has to win over
    // both.
    await showDashboard({
      ...healthy,
      recent_allocations: [
        { ...delivery, is_gift: true, payment_status: 'paid', created_at: '2026-03-04' },
      ],
    });
    expect(screen.getByText('Gift · 4 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Gift')).toHaveStyle({ color: Tone.violet });
  });
});

describe('this week', () => {
  it('shows the week against the last and leads to the days on My sales', async () => {
    await showDashboard({
      ...healthy,
      this_week: { profit: 16.5, last_week_profit: 22, change_percent: -25 },
    });
    expect(screen.getByText('GHS 16.50')).toBeOnTheScreen();
    // The percentage comes ready in the answer: (16.5 − 22) / 22 is −25%. The expected text uses a
    // true minus sign, not the hyphen of the number -25.
    expect(screen.getByText('−25%')).toHaveStyle({ color: Tone.danger });
    expect(screen.getByText('Last week GHS 22.00')).toBeOnTheScreen();
    // The phone's zone goes with the request, so the server's week is the agent's.
    expect(requestsTo(server, 'dashboard')[0].url).toMatch(/[?&]tz=/);
    await fireEvent.press(screen.getByText('Your days →'));
    expect(await screen.findByText('My sales')).toBeOnTheScreen();
  });
});

describe('returning from a page', () => {
  // Buying can change the stock and the debt, so closing that page fetches again. The sales list
  // is opened without a reload, and the count of requests tells the two apart.
  it('reloads after the buy screen closes, not after the sales list', async () => {
    await showDashboard(healthy);

    await fireEvent.press(screen.getByRole('button', { name: 'Codes sold: 120' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText('Quick actions');
    // Checked only after the home is back on screen, when a reload on return would already have
    // been sent.
    expect(requestsTo(server, 'dashboard')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Buy stock' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // The second request starts when the opened page's promise settles, a little after the press,
    // so it is waited for.
    await waitFor(() => expect(requestsTo(server, 'dashboard')).toHaveLength(2));
    expect(within(screen.getByLabelText('Buy stock')).getByText('Buy stock')).toBeOnTheScreen();
  });
});

describe('inside the shell', () => {
  it.each([
    ['View orders →', 'Orders'],
    ['Codes in stock: 40', 'Stock'],
    ['Sell code', 'Sell'],
    ['Sell', 'Sell'],
  ])('"%s" switches to the %s tab', async (link, tab) => {
    // Two open orders bring up "View orders →", and the stock in `healthy` brings up the heading's
    // "Sell"; without them those links would not exist.
    answerPaths(server, { dashboard: { ...healthy, open_orders: 2 } });
    // The screen alone has no shell handle, and its tab links would do nothing.
    await renderPage(<MainShell />, signedIn(agent));
    await screen.findByText('Quick actions');

    await fireEvent.press(screen.getByRole('button', { name: link }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen(),
    );
  });
});
