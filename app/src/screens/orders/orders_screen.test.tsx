/*
 * Runs the orders screen against a test API and checks what it shows and which requests it sends.
 * A test first sets the answers, then renders, then waits for a text before it looks further.
 * Several tests swap the answers halfway, so that a text found later can only come from a new
 * request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import {
  allowUndeclaredAnswers,
  answerPaths,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { OrdersScreen } from './orders_screen';

const server = startTestApi();

/**
 * Every order carries the same `status_label`, so seeing that text proves the fallback was used.
 * `extra` is spread last and can replace any field.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `ORD-${id}`,
  status,
  status_label: 'On hold at the store',
  currency: 'GHS',
  total_amount: 630,
  created_at: '2026-12-19T09:30:00',
  items: [],
  ...extra,
});

/**
 * `last_page` is 1 whatever the items, so these tests cover a list of a single page.
 */
const page = (items: object[]) => ({
  items,
  meta: { current_page: 1, last_page: 1, total: items.length },
});

/**
 * Answers the buy page that the "Buy vouchers" button opens; without packages that page says
 * "Nothing to order", which a test below waits for.
 */
const buyForm = { linked: true, payment_ready: true, store_name: 'Accra Net', packages: [] };

/**
 * The answers must be in place before the render, as the screen loads its list on opening.
 */
async function showOrders(items: object[]) {
  answerPaths(server, { orders: page(items), 'orders/new': buyForm });
  await renderPage(<OrdersScreen />, signedIn({ name: 'Ama' }));
}

/**
 * `getByText` throws unless exactly one element matches, so a text shown twice cannot be checked
 * with this. The style is flattened because it may be an array.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

it('shows the hint and the way to a first order when there is none', async () => {
  await showOrders([]);
  expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
  expect(screen.getByText('Buy vouchers from your store to start selling.')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Order stock from your store and pay by mobile money. Your codes land in My stock as soon as the store confirms your payment.',
    ),
  ).toBeOnTheScreen();
  // The empty state's button and the floating one.
  expect(screen.getAllByRole('button', { name: 'Buy vouchers' })).toHaveLength(2);
});

// `on_hold` is missing from the table of looks, so order 3 must fall back to the server's label
// and to the info tone.
it('labels and colours each status with the orders table, not the general one', async () => {
  allowUndeclaredAnswers();
  await showOrders([
    order(1, 'pending_payment'),
    order(2, 'cancelled'),
    order(3, 'on_hold'),
    order(4, 'payment_made'),
  ]);
  // The queries after this one do not wait, so the list has to be on screen first.
  await screen.findByText('ORD-1');
  expect(colourOf('Awaiting payment')).toBe(Tone.info);
  expect(colourOf('Cancelled')).toBe(Tone.neutral);
  expect(colourOf('On hold at the store')).toBe(Tone.info);
  expect(colourOf('Awaiting confirmation')).toBe(Tone.warning);
  // All four orders share one total and one date, so each text must appear once per tile.
  expect(screen.getAllByText('GHS 630.00')).toHaveLength(4);
  expect(screen.getAllByText('19 Dec 2026, 9:30 AM')).toHaveLength(4);
});

it('sums up what each order holds in one line', async () => {
  await showOrders([
    order(1, 'confirmed', {
      items: [
        { quantity: 1000, package_name: 'Daily', bonus_quantity: 100 },
        { quantity: 20, package_name: 'Weekly', bonus_quantity: 0 },
      ],
    }),
  ]);
  expect(await screen.findByText('1000 × Daily (+100 free), 20 × Weekly')).toBeOnTheScreen();
});

it('starts again from page 1 once the buy page it opened has closed', async () => {
  await showOrders([]);
  await screen.findByText('No orders yet');
  // Index 1 is the floating button: it comes after the list, and so after the empty state's
  // button, in the tree.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Buy vouchers' })[1]);
  await screen.findByText('Nothing to order');

  // Swapped before going back, since closing the page is what starts the reload. ORD-9 was not in
  // the first answer.
  answerPaths(server, { orders: page([order(9, 'pending_payment')]) });
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('ORD-9')).toBeOnTheScreen();
  const asked = requestsTo(server, 'orders').map((req) => req.url.split('?')[1]);
  // The first load and the reload both ask for page 1, and "All" adds no state to the query.
  expect(asked).toEqual(['page=1', 'page=1']);
});

it('opens an order and reloads the list when its page closes', async () => {
  await showOrders([order(5, 'pending_payment')]);
  // The list now says cancelled while the order's own page still says pending, so "Cancelled" can
  // only come from the reloaded list.
  answerPaths(server, {
    orders: page([order(5, 'cancelled')]),
    'orders/5': { order: order(5, 'pending_payment', { is_open: false }) },
  });
  await fireEvent.press(
    await screen.findByRole('button', { name: 'Order ORD-5, Awaiting payment' }),
  );
  await screen.findByText('Once you have paid');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.getByText('Cancelled')).toBeOnTheScreen());
});

it('filters by state with each chip counted, and an empty state says which', async () => {
  // `showOrders` sends no counts, so this test sets its own answer. A count of 0 is still spoken,
  // as "Waiting, 0".
  const counts = { to_pay: 1, waiting: 0, done: 3, closed: 2, all: 6 };
  answerPaths(server, { orders: { ...page([order(1, 'pending_payment')]), counts } });
  await renderPage(<OrdersScreen />, signedIn({ name: 'Ama' }));
  expect(await screen.findByRole('button', { name: 'To pay, 1' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'All, 6' })).toBeOnTheScreen();

  answerPaths(server, { orders: { ...page([]), counts } });
  await fireEvent.press(screen.getByRole('button', { name: 'Waiting, 0' }));
  expect(await screen.findByText('Nothing waiting')).toBeOnTheScreen();
  // Only "All" offers a first order from the empty list; the floating button stays.
  expect(screen.getAllByRole('button', { name: 'Buy vouchers' })).toHaveLength(1);
  const asked = requestsTo(server, 'orders').map((req) => req.url.split('?')[1]);
  // Choosing a chip restarts at page 1 and adds its state to the query.
  expect(asked).toEqual(['page=1', 'page=1&state=waiting']);
});
