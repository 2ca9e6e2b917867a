/*
 * Drives the stock screen against a test server and checks both sides: the queries that arrive
 * there and the chips, rows and sheets on screen. Each test installs an answer, renders the page
 * signed in, acts, then waits for text or for a query. Answers are functions of the query, so a
 * changed list shows that the right parameters were sent. Two tests hold an answer back to fix the
 * order in which replies arrive, and two wait a short real time to show that nothing further
 * happens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { searchDebounceMs } from '../../widgets/ui/search_box';
import {
  holdAnswers,
  pathOf,
  pressBackdrop,
  renderPage,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { codeLine } from './code_tile';
import { StockScreen } from './stock_screen';
import type { SeenRequest } from '../../../jest/test_server';

const server = startTestApi();

const packages = [
  { id: 4, name: 'Daily 1GB' },
  { id: 9, name: 'Weekly 5GB' },
];

const inStock = {
  code: 'DAY-0003',
  is_sold: false,
  package_name: 'Daily 1GB',
  allocated_at: '2026-03-02T09:00:00Z',
};
/**
 * The contact is in the international form, which the row test at the end expects back in the
 * local form; the batch is what makes "View sale" appear.
 */
const soldWithBatch = {
  code: 'DAY-0001',
  is_sold: true,
  package_name: 'Daily 1GB',
  sold_at: '2026-03-03T09:00:00Z',
  customer_contact: '233241234567',
  sale_price: 6,
  currency: 'GHS',
  sale_batch: 'S-77',
};
/**
 * Differs from the sale above in its code and its null batch, so a missing "View sale" can only
 * come from the batch.
 */
const soldWithoutBatch = { ...soldWithBatch, code: 'DAY-0002', sale_batch: null };

/**
 * Fields are optional so that a test can leave out counts or packages, which the screen then has
 * to read as zeros and as no filter.
 */
interface Page {
  items?: object[];
  counts?: object;
  packages?: object[];
}

/** Answers "stock" with `page(query)`, as one page of one. */
function answerStock(page: (query: URLSearchParams) => Page) {
  // Replaces the handler for requests from here on. `page` runs anew for each request, so a test
  // may change a captured variable between two of them.
  server.handler = (req, res) => {
    const query = new URL(req.url, 'http://x').searchParams;
    const data = { meta: { current_page: 1, last_page: 1 }, ...page(query) };
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: true, data }));
  };
}

/**
 * Other endpoints are left out, so the number of entries is the number of list requests. URL needs
 * an absolute address, and the base supplies one for a bare path.
 */
const stockQueries = () =>
  server.seen
    .filter((req: SeenRequest) => pathOf(req) === 'stock')
    .map((req) => new URL(req.url, 'http://x').searchParams);
/**
 * Before the first request this is an empty query, so an expectation inside waitFor sees a missing
 * value and retries.
 */
const lastQuery = () => stockQueries().at(-1) ?? new URLSearchParams();

async function showStock() {
  await renderPage(<StockScreen />, signedIn({ name: 'Ama Mensah' }));
}

const chip = (name: string) => screen.getByRole('button', { name });
const filterButton = () => screen.queryByRole('button', { name: 'Filter by package' });

describe('state chips', () => {
  it('start on "In stock", asking for "available", and send "all" for the "All" chip', async () => {
    // The sold code is served only when the state is not "available", so its row appearing proves
    // that the chip changed the query.
    answerStock((q) => ({
      items: q.get('state') === 'available' ? [inStock] : [inStock, soldWithBatch],
      counts: { available: 1, sold: 1, total: 2 },
      packages,
    }));
    await showStock();

    expect(await screen.findByText('DAY-0003')).toBeOnTheScreen();
    expect(chip('In stock, 1')).toBeSelected();
    expect(chip('Sold, 1')).not.toBeSelected();
    // Compares the entire query: an unset search or package must not be sent, not even as an empty
    // value.
    expect([...lastQuery()]).toEqual([
      ['page', '1'],
      ['state', 'available'],
    ]);

    await fireEvent.press(chip('All, 2'));
    expect(await screen.findByText('DAY-0001')).toBeOnTheScreen();
    expect(lastQuery().get('state')).toBe('all');
    expect(chip('All, 2')).toBeSelected();
  });

  it('show zero counts until a first page brings some, and follow every restart', async () => {
    let counts = { available: 5, sold: 2, total: 7 };
    // The first answer waits for `release`, which leaves time to see the chips before any counts
    // exist.
    const release = holdAnswers(server, 200, { success: true, data: { items: [inStock], counts } });
    await showStock();
    expect(chip('In stock, 0')).toBeOnTheScreen();
    // Installed before the release, so that the restart below meets a handler that reads the
    // current `counts`.
    answerStock(() => ({ items: [inStock], counts }));
    release();
    expect(await screen.findByRole('button', { name: 'Sold, 2' })).toBeOnTheScreen();

    // Only the server's numbers change here. The chip must go from 2 to 3 through the restart that
    // the press causes.
    counts = { available: 4, sold: 3, total: 7 };
    await fireEvent.press(chip('Sold, 2'));
    expect(await screen.findByRole('button', { name: 'Sold, 3' })).toBeSelected();
  });

  it.each([
    [
      'In stock',
      'Nothing in stock',
      'Buy vouchers from your store — they appear here once your payment is confirmed.',
    ],
    ['Sold', 'No codes sold yet', null],
    ['All', 'No codes yet', null],
  ])('with no codes, "%s" shows "%s"', async (label, title, message) => {
    answerStock(() => ({ items: [], counts: { available: 0, sold: 0, total: 0 } }));
    await showStock();
    // The screen starts on "In stock", so this text comes first in each case. In the first case
    // the press then hits the chip already selected, and the text has to survive the refresh.
    await screen.findByText('Nothing in stock');

    await fireEvent.press(chip(`${label}, 0`));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(/Buy vouchers from your store/)).not.toBeOnTheScreen();
  });
});

describe('search and package filter', () => {
  it('a search that finds nothing says so, naming it, instead of "Nothing in stock"', async () => {
    answerStock((q) => ({ items: q.get('search') ? [] : [inStock], packages }));
    await showStock();
    await screen.findByText('DAY-0003');
    await fireEvent.changeText(screen.getByLabelText('Search a code'), 'zz9');
    expect(await screen.findByText('No codes match “zz9”')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing in stock')).toBeNull();
  });

  it('sends the trimmed search once typing pauses', async () => {
    answerStock(() => ({ items: [inStock], packages }));
    await showStock();
    await screen.findByText('DAY-0003');

    await fireEvent.changeText(screen.getByLabelText('Search a code'), '  day-3 ');
    // The wait allows two seconds beyond the debounce, since no request is due until typing has
    // paused that long.
    await waitFor(() => expect(lastQuery().get('search')).toBe('day-3'), {
      timeout: searchDebounceMs + 2000,
    });
    expect(lastQuery().get('state')).toBe('available');
  });

  it('shows the filter only once packages came; the dot marks a chosen one', async () => {
    // Packages arrive only with a search, so one run covers the screen both without and with the
    // filter button.
    answerStock((q) => ({ items: [inStock], packages: q.has('search') ? packages : [] }));
    await showStock();
    await screen.findByText('DAY-0003');
    expect(filterButton()).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Search a code'), 'DAY');
    const filter = await screen.findByRole(
      'button',
      { name: 'Filter by package' },
      { timeout: 3000 },
    );
    expect(within(filter).queryByTestId('app-bar-action-dot')).not.toBeOnTheScreen();

    await fireEvent.press(filter);
    await fireEvent.press(await screen.findByText('Weekly 5GB'));
    // "Weekly 5GB" has id 9, which reads back as a string from the query. The search must still be
    // there beside it.
    await waitFor(() => expect(lastQuery().get('package_id')).toBe('9'));
    expect(lastQuery().get('search')).toBe('DAY');
    expect(screen.getByTestId('app-bar-action-dot')).toBeOnTheScreen();
  });

  it('forgets the package on "None" and changes nothing when the picker is dismissed', async () => {
    answerStock(() => ({ items: [inStock], packages }));
    await showStock();
    await screen.findByText('DAY-0003');

    await fireEvent.press(filterButton()!);
    await fireEvent.press(await screen.findByText('Daily 1GB'));
    await waitFor(() => expect(lastQuery().get('package_id')).toBe('4'));

    // The baseline for both checks below: a dismissal must leave this number as it is, and "None"
    // must raise it by exactly one.
    const asked = stockQueries().length;
    await fireEvent.press(filterButton()!);
    await screen.findByText('Filter by package');
    await pressBackdrop();
    await waitFor(() => expect(screen.queryByText('Filter by package')).not.toBeOnTheScreen());
    // Gives an unwanted request time to reach the server; checked at once, the unchanged count
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(stockQueries()).toHaveLength(asked);
    expect(screen.getByTestId('app-bar-action-dot')).toBeOnTheScreen();

    await fireEvent.press(filterButton()!);
    await fireEvent.press(await screen.findByText('None'));
    await waitFor(() => expect(stockQueries()).toHaveLength(asked + 1));
    expect(lastQuery().has('package_id')).toBe(false);
    expect(screen.queryByTestId('app-bar-action-dot')).not.toBeOnTheScreen();
  });

  it('takes no counts from a first page that a newer query overtook', async () => {
    answerStock(() => ({ items: [inStock], counts: { available: 1, sold: 0, total: 1 } }));
    await showStock();
    await screen.findByRole('button', { name: 'In stock, 1' });

    // The search's page 1 is held back; the chip's newer page 1 answers first.
    const release = holdAnswers(server, 200, {
      success: true,
      data: { items: [], counts: { available: 99, sold: 99, total: 99 } },
    });
    await fireEvent.changeText(screen.getByLabelText('Search a code'), 'old');
    // The search has to reach the server before the handler is replaced, or the new handler would
    // answer it and nothing would be held back.
    await waitFor(() => expect(lastQuery().get('search')).toBe('old'), { timeout: 3000 });
    answerStock(() => ({ items: [soldWithBatch], counts: { available: 0, sold: 1, total: 1 } }));
    // The chip still reads 0, because the held answer with 99 has not arrived.
    await fireEvent.press(chip('Sold, 0'));
    expect(await screen.findByText('DAY-0001')).toBeOnTheScreen();
    release();
    // Lets the late answer come in before the chips are checked, so that a wrongly applied 99
    // would be visible.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(screen.getByRole('button', { name: 'Sold, 1' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Sold, 99' })).not.toBeOnTheScreen();
  });
});

describe('code actions', () => {
  it.each([
    ['a code in stock', ['Copy code', 'Sell a Daily 1GB code'], inStock],
    ['a sold code with its sale', ['Copy code', 'View sale'], soldWithBatch],
    ['a sold code without a sale batch', ['Copy code'], soldWithoutBatch],
  ])('%s offers %j', async (_, labels, code) => {
    answerStock(() => ({ items: [code] }));
    await showStock();
    await fireEvent.press(await screen.findByRole('button', { name: code.code }));

    const sheet = await screen.findByRole('header', { name: code.code });
    expect(sheet).toBeOnTheScreen();
    // Goes through all three labels rather than just the expected ones, so an action too many
    // fails as surely as a missing one.
    for (const label of ['Copy code', 'Sell a Daily 1GB code', 'View sale']) {
      const shown = screen.queryByText(label);
      if (labels.includes(label)) expect(shown).toBeOnTheScreen();
      else expect(shown).not.toBeOnTheScreen();
    }
  });
});

describe('code rows', () => {
  it('read "—" for a missing package, then the received date', () => {
    // The time has no zone suffix, which JavaScript's Date takes as local time, so the day does
    // not depend on where the test runs.
    expect(codeLine({ code: 'X', is_sold: false, allocated_at: '2026-03-02T09:00:00' })).toBe(
      '— · Received 2 Mar',
    );
  });

  it('name the customer of a sold code in the local form', () => {
    // The leading 233 becomes 0. The pattern stops after the second separator and leaves the rest
    // of the line open.
    expect(codeLine(soldWithBatch)).toMatch(/^Daily 1GB · 0241234567 · /);
  });
});
