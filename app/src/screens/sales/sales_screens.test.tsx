/*
 * Renders the sales list and the receipt as whole screens against a test server, so requests,
 * parsing and formatting are exercised together. Each test first sets the answers by path, then
 * renders, then looks at what is on screen or at which requests the server saw. Only the edges of
 * the device are replaced: the clipboard, printing and the opening of links. The server and the
 * signed-in agent are shared by the tests, so a test must set its own answers before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { Linking } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { writeClipboard } from '../../widgets/platform/clipboard';
import {
  answerPaths,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { SaleDetailScreen } from './sale_detail_screen';
import { SalesScreen } from './sales_screen';

// Jest lifts these mocks above the imports, so the screens already load with the replacements.
jest.mock('../../widgets/platform/clipboard', () => ({ writeClipboard: jest.fn() }));
// Resolves at once, as if printing had been finished, and records the HTML it was given.
jest.mock('expo-print', () => ({ printAsync: jest.fn().mockResolvedValue(undefined) }));
/**
 * The same mock function under a typed name, so the tests can set its result and read its calls.
 */
const clipboard = jest.mocked(writeClipboard);

/**
 * One server for the file; the tests differ only in the answers they give it.
 */
const server = startTestApi();
const agent = signedIn({ name: 'Kofi' });

describe('the sales list', () => {
  it('with no sales: the totals, all zeros in GHS, above "No sales yet"', async () => {
    // The answer leaves out "totals" altogether, so the zeros below come from the screen's own
    // defaults.
    answerPaths(server, { sales: { items: [], meta: { current_page: 1, last_page: 1 } } });
    await renderPage(<SalesScreen />, agent);
    expect(await screen.findByText('No sales yet')).toBeOnTheScreen();
    expect(screen.getByText('GHS 0.00')).toBeOnTheScreen();
    expect(screen.getByText('Codes sold')).toBeOnTheScreen();
  });

  it('totals in the first sale’s currency; rows titled by quantity, profit signed and toned', async () => {
    // The first sale is in USD and the second names no currency. That separates the card's
    // currency, taken from the first sale, from a row's own, which falls back to GHS. Profits of 0
    // and -1.5 cover the edge and the far side of the sign rule.
    answerPaths(server, {
      sales: {
        items: [
          {
            batch: 'a',
            package_name: 'Daily',
            quantity: 3,
            revenue: 18,
            profit: 0,
            currency: 'USD',
          },
          { batch: 'b', package_name: 'Weekly', quantity: 1, revenue: 5, profit: -1.5 },
        ],
        meta: { current_page: 1, last_page: 1 },
        totals: { profit: 1234.5, revenue: 23, cost: 24.5, sold: 4 },
      },
    });
    await renderPage(<SalesScreen />, agent);
    expect(await screen.findByText('USD 1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('3 × Daily')).toBeOnTheScreen();
    expect(screen.getByText('Weekly')).toBeOnTheScreen();
    // Zero sits on the gain side of the comparison, so it has the plus sign and the success
    // colour.
    expect(screen.getByText('+0.00 profit')).toHaveStyle({ color: Tone.success });
    expect(screen.getByText('-1.50 profit')).toHaveStyle({ color: Tone.danger });
    expect(screen.getByText('GHS 5.00')).toBeOnTheScreen();
  });

  it('a search restarts from page 1; a cleared one leaves "search" out', async () => {
    answerPaths(server, { sales: { items: [], meta: {} } });
    await renderPage(<SalesScreen />, agent);
    await screen.findByText('No sales yet');
    const box = screen.getByLabelText('Search code, package or phone');
    // The surrounding spaces must be gone both from the query and from the title of the empty
    // state.
    await fireEvent.changeText(box, ' 0244 ');
    // The first load and the search make two. Requests for the chart go to "sales/days" and are
    // not counted here.
    await waitFor(() => expect(requestsTo(server, 'sales')).toHaveLength(2));
    // Nothing matching is not "nothing sold".
    expect(await screen.findByText('No sales match “0244”')).toBeOnTheScreen();
    expect(screen.queryByText('No sales yet')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(requestsTo(server, 'sales')).toHaveLength(3));
    expect(await screen.findByText('No sales yet')).toBeOnTheScreen();
    // Compares whole query strings, so a stray "search=" or "day=" would fail as well as a wrong
    // page.
    expect(requestsTo(server, 'sales').map((r) => r.url.split('?')[1])).toEqual([
      'page=1',
      'page=1&search=0244',
      'page=1',
    ]);
  });
});

describe('the receipt', () => {
  // The reset drops recorded calls and the resolved value alike, so success has to be set again
  // before each test.
  beforeEach(() => clipboard.mockReset().mockResolvedValue(true));

  // Leaves out the customer, the validity and the currency, so each test adds only the member it
  // is about.
  const receipt = (vouchers: object[]) => ({
    vouchers,
    total: 12,
    package_name: 'Daily 1GB',
    store_name: 'Accra Net',
    sold_at: '2026-03-05T14:30:00',
  });

  // Each row gives the test's name, the vouchers, the section title, the toast and the count line.
  // The two rows cover both sides of the singular and plural choice.
  it.each([
    ['one code', [{ code: 'AAA' }], 'Code', 'Code copied', '1 code · Daily 1GB'],
    [
      'two codes',
      [{ code: 'AAA' }, { code: 'BBB' }],
      'Codes',
      'Codes copied',
      '2 codes · Daily 1GB',
    ],
  ])('%s: its title, count and copy', async (_, vouchers, title, toast, count) => {
    answerPaths(server, { 'sales/ab12': receipt(vouchers) });
    await renderPage(<SaleDetailScreen batch="ab12" />, agent);
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    // The batch is shorter than eight characters, so the reference is all of it in capitals.
    expect(screen.getByText('AB12')).toBeOnTheScreen();
    // No customer and no validity: a dash, and no validity row.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Validity')).toBeNull();
    await fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // Two codes must arrive as "AAA" and "BBB" on separate lines, in the receipt's order.
    expect(clipboard).toHaveBeenCalledWith(vouchers.map((v) => v.code).join('\n'));
    // Lets updates still pending after the toast finish inside act, before the test ends.
    await act(async () => undefined);
  });

  it('prints each code of the sale as a card, on the paper the agent picks', async () => {
    // Adds a validity, which the shared fixture lacks, to see it reach the printed card.
    answerPaths(server, {
      'sales/ab12': { ...receipt([{ code: 'AAA' }, { code: 'BBB' }]), validity_label: '24 hours' },
    });
    await renderPage(<SaleDetailScreen batch="ab12" />, agent);
    await fireEvent.press(await screen.findByRole('button', { name: 'Print' }));
    expect(await screen.findByText('Print 2 vouchers')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Receipt printer (58 mm)'));
    // The only test here that prints, so a count of one means both codes went out in a single job.
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    const { html } = jest.mocked(printAsync).mock.calls[0][0];
    expect(html).toContain('size: 58mm');
    // The sale's total of GHS 12.00 over its two codes.
    for (const text of ['AAA', 'BBB', 'Daily 1GB', '24 hours', 'GHS 6.00', 'Accra Net']) {
      expect(html).toContain(text);
    }
  });

  it("the customer's number offers a call or a text", async () => {
    // Keeps the dialler and the message app from being opened and records the address instead.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    answerPaths(server, {
      'sales/ab12': { ...receipt([{ code: 'AAA' }]), customer_contact: '0244123456' },
    });
    await renderPage(<SaleDetailScreen batch="ab12" />, agent);
    // Matches just the start of the label, so the test doesn't depend on how the number is spaced.
    const number = await screen.findByRole('button', { name: /^Call or text / });
    await fireEvent.press(number);
    await fireEvent.press(await screen.findByText('Call'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('tel:0244123456'));
    await fireEvent.press(number);
    await fireEvent.press(await screen.findByText('Send a text'));
    // The body is empty: texting from the number starts a blank message, unlike the receipt's own
    // button.
    await waitFor(() => expect(opened).toHaveBeenLastCalledWith('sms:0244123456?body='));
    opened.mockRestore();
  });
});

describe('the days chart', () => {
  // Builds one day of the chart, with as many codes sold as sales made.
  const day = (date: string, profit: number, sales = 1) => ({ date, profit, sales, sold: sales });
  // The figures agree with each other: 12.5 and 4 make this week's 16.5, which is 5.5 above last
  // week's 11, or 50 percent. The first day has no sales, so the chart also gets an empty one.
  const days = {
    currency: 'GHS',
    days: [day('2026-12-29', 0, 0), day('2026-12-30', 12.5, 3), day('2026-12-31', 4, 1)],
    this_week: { profit: 16.5 },
    last_week: { profit: 11 },
    change_percent: 50,
  };
  // Totals of zero keep the amounts looked for below from being found in the totals card instead
  // of the chart.
  const sales = (items: object[]) => ({
    items,
    meta: { current_page: 1, last_page: 1, total: items.length },
    totals: { profit: 0, revenue: 0, cost: 0, sold: 0 },
  });

  it('shows the weeks, and a tap on a day lists that day until "Show all sales"', async () => {
    answerPaths(server, { sales: sales([]), 'sales/days': days });
    await renderPage(<SalesScreen />, agent);
    expect(await screen.findByText('GHS 16.50')).toBeOnTheScreen();
    expect(screen.getByText('+50%')).toBeOnTheScreen();
    expect(screen.getByText('GHS 11.00')).toBeOnTheScreen();

    // The day is pressed through its accessible label, which also checks that the label names the
    // date and the profit.
    await fireEvent.press(screen.getByRole('button', { name: /^30 Dec: GHS 12\.50 profit/ }));
    expect(await screen.findByText('Sales of 30 Dec 2026')).toBeOnTheScreen();
    expect(await screen.findByText('No sales that day')).toBeOnTheScreen();
    // The last request is the one the tap caused; the first load asked for no day.
    const dayAsked = requestsTo(server, 'sales').at(-1)?.url ?? '';
    expect(dayAsked).toContain('day=2026-12-30');

    await fireEvent.press(screen.getByRole('button', { name: 'Show all sales' }));
    expect(await screen.findByText('No sales yet')).toBeOnTheScreen();
    // Clearing the day must remove the parameter itself, not send it empty.
    expect(requestsTo(server, 'sales').at(-1)?.url).not.toContain('day=');
  });

  it("the chart's own failure is said on it and the list still shows", async () => {
    // No answer is given for "sales/days", so that request fails while the list's succeeds.
    answerPaths(server, { sales: sales([]) });
    await renderPage(<SalesScreen />, agent);
    expect(await screen.findByText('No sales yet')).toBeOnTheScreen();
    expect(await screen.findByText(/^Your days could not be shown: /)).toBeOnTheScreen();
  });
});
