/*
 * Renders the stock page against a test server and checks what the agent reads and can press. Each
 * page test hands its own summary body to one helper, which sets the answer and then renders as a
 * signed-in agent. The figures are chosen so that shares and sums can be checked by hand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  answerPaths,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { acrossText, MyStockScreen } from './my_stock_screen';

const server = startTestApi();

/**
 * 25 codes at 6 make the stock value of 150. With the weekly 75 at 25, which make 1875, the totals
 * come to 100 codes and 2025.
 */
const daily = {
  package_name: 'Daily 1GB',
  validity: '24 hours',
  available: 25,
  sold: 5,
  selling_price: 6,
  stock_value: 150,
  currency: 'GHS',
};
const weekly = {
  ...daily,
  package_name: 'Weekly 5GB',
  validity: '7 days',
  available: 75,
  stock_value: 1875,
  selling_price: 25,
};
const monthly = {
  ...daily,
  package_name: 'Monthly',
  validity: '30 days',
  available: 0,
  sold: 10,
  stock_value: 0,
};

/**
 * Only the available total varies. The package count stays 2 even when three are passed, so the
 * first page test proves that the page prints the server's count, not the list's length.
 */
function summary(packages: object[], available: number) {
  return {
    currency: 'GHS',
    totals: { available, packages: 2, sold: 20, total: 120, stock_value: 2025 },
    packages,
  };
}

/**
 * The answer is set before rendering, because the page asks for it as it loads.
 */
async function showMyStock(data: object) {
  answerPaths(server, { 'stock/summary': data });
  await renderPage(<MyStockScreen />, signedIn({ name: 'Ama Mensah' }));
}

const barOf = (name: string) => screen.getByLabelText(`${name}: share of codes in stock`);

it.each([
  [1, 'Across 1 package'],
  [3, 'Across 3 packages'],
  [0, 'All sold out'],
])('totals over %i packages read "%s"', (n, text) => {
  expect(acrossText(n)).toBe(text);
});

it('shows the totals, the tiles and each package with its share of the stock', async () => {
  await showMyStock(summary([daily, weekly, monthly], 100));

  expect(await screen.findByText('100')).toBeOnTheScreen();
  expect(screen.getByText('Across 2 packages')).toBeOnTheScreen();
  expect(screen.getByText('Worth GHS 2,025.00 at your prices')).toBeOnTheScreen();
  expect(screen.getByText('120')).toBeOnTheScreen();
  expect(barOf('Daily 1GB')).toHaveAccessibilityValue({ now: 25 });
  expect(barOf('Weekly 5GB')).toHaveAccessibilityValue({ now: 75 });
  expect(screen.getByText('GHS 1,875.00')).toBeOnTheScreen();
});

it('leaves a sold-out package empty and deaf to taps, while others lead to selling', async () => {
  await showMyStock(summary([daily, monthly], 25));
  await screen.findByText('Monthly');

  expect(screen.getByText('sold out')).toBeOnTheScreen();
  expect(barOf('Monthly')).toHaveAccessibilityValue({ now: 0 });
  expect(screen.queryByRole('button', { name: 'Sell Monthly' })).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sell Daily 1GB' })).toBeOnTheScreen();
});

// With a total of 0 there is nothing to take a share of, and the bar must still read 0.
it('draws every bar empty when nothing is in stock at all', async () => {
  await showMyStock(summary([{ ...daily, available: 0 }], 0));
  await screen.findByText('Daily 1GB');
  expect(barOf('Daily 1GB')).toHaveAccessibilityValue({ now: 0 });
});

it('offers the buy screen when there is no stock, and loads again once it closes', async () => {
  await showMyStock({ totals: {}, packages: [] });
  expect(await screen.findByText('No stock yet')).toBeOnTheScreen();

  // The app bar and the empty state both offer this button; the last one found is the empty
  // state's.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Buy vouchers' }).at(-1)!);
  await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  // One request from opening the page, one from the reload after the buy screen closes.
  await waitFor(() => expect(requestsTo(server, 'stock/summary')).toHaveLength(2));
});
