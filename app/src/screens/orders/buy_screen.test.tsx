/*
 * Drives the buy screen through its rendered page against a local test server, checking both what
 * the agent reads and which requests arrive. Each test starts with `showBuy`, which sets the
 * server's answers and renders the page, then waits for text from the loaded form before touching
 * anything. `pick` goes through the real picker, so package choice, quantity rules and totals are
 * tested together. Tests that need a failing server replace its handler after the form has loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  answerPaths,
  pullToRefresh,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { BuyScreen } from './buy_screen';

const server = startTestApi();

/**
 * Pays per full multiple of 50: a quantity of 99 earns 5 and 120 earns 10.
 */
const offerA = {
  min_quantity: 50,
  bonus_quantity: 5,
  repeats: true,
  summary: '5 free for every 50',
};

/**
 * The package minimum equals the offer's, so any valid quantity already earns a bonus. It also
 * lies above the starting 10, which makes picking this package raise the quantity.
 */
const daily = {
  id: 11,
  name: 'Daily 1GB',
  unit_price: 4.5,
  currency: 'GHS',
  min_quantity: 50,
  retail_price: 6,
  validity_label: '24 hours',
  offers: [offerA],
};
/**
 * The contrast to `daily`: its minimum of 5 lies below the starting 10, so picking it leaves the
 * quantity alone, and it has neither offers nor a validity label.
 */
const weekly = {
  id: 12,
  name: 'Weekly 5GB',
  unit_price: 9,
  currency: 'GHS',
  min_quantity: 5,
  retail_price: 12,
  offers: [],
};

/**
 * A form that allows ordering; tests spread it and override single fields. Its two packages also
 * cap the order at two lines.
 */
const form = {
  linked: true,
  payment_ready: true,
  store_name: 'Accra Net',
  currency: 'GHS',
  max_quantity: 1000,
  open_orders: 0,
  payment: { note: 'Pay before 6 pm for same-day confirmation.' },
  packages: [daily, weekly],
};

/**
 * The figures fit 120 of `daily`: 120 × 4.50 = 540 and a bonus of 10. The id leads the app on to
 * `orders/77`.
 */
const placedOrder = {
  id: 77,
  reference: 'ORD-TEST0001',
  status: 'pending_payment',
  is_open: false,
  currency: 'GHS',
  total_amount: 540,
  total_quantity: 120,
  total_bonus: 10,
  merchant_number: '0244123456',
  items: [],
};

/**
 * Answers the form, the placing of an order and the order page that opens afterwards.
 */
async function showBuy(data: Record<string, unknown> = form) {
  answerPaths(server, {
    'orders/new': data,
    orders: { order: placedOrder },
    'orders/77': { order: placedOrder },
  });
  await renderPage(<BuyScreen />, signedIn({ name: 'Ama', phone: '0201234567' }));
}

/**
 * `getByRole` throws unless exactly one button matches, so each use also checks that the name is
 * unique on screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The form's button; the question's own comes after it.
const placeButton = () => screen.getAllByRole('button', { name: 'Place order' })[0];
/**
 * A button without a disabled state counts as enabled. Use it while just one button has the name,
 * so not with the question open.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/** Opens the picker of the first line whose box reads `current` and takes the package `name`. */
async function pick(current: string, name: string) {
  // Several lines can show the same text, so the first match is taken. An option's accessible name
  // starts with the package name and a comma, which keeps the pattern from matching the line's own
  // box.
  await fireEvent.press(screen.getAllByRole('button', { name: current })[0]);
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name},`) }));
  return screen.findByLabelText(`Quantity of ${name}`);
}

describe('building lines', () => {
  // The starting 10 is below the package's minimum, so picking raises it to 50, and 50 × 4.50
  // gives the 225.00 expected twice below.
  it('starts with one empty line of 10 and takes a package at its minimum', async () => {
    await showBuy();
    await screen.findByText('From Accra Net');
    expect(screen.getByLabelText('Quantity').props.value).toBe('10');
    expect(isDisabled('Place order')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Remove this line' })).toBeNull();

    const quantity = await pick('Choose a package', 'Daily 1GB');
    expect(quantity.props.value).toBe('50');
    expect(screen.getByText('24 hours · Min 50 · Sells for GHS 6.00')).toBeOnTheScreen();
    // The line's amount and the order's total.
    expect(screen.getAllByText('GHS 225.00')).toHaveLength(2);
    expect(screen.getByText('GHS 4.50 each')).toBeOnTheScreen();
    expect(isDisabled('Place order')).toBe(false);
  });

  it('reports a quantity out of bounds on its line and keeps the order from going', async () => {
    await showBuy({ ...form, max_quantity: 200 });
    await screen.findByText('From Accra Net');
    const field = await pick('Choose a package', 'Weekly 5GB');

    // An empty field counts as 0, so it falls under the minimum of 5 and reports that rule.
    await fireEvent.changeText(field, '');
    expect(screen.getByText('Order at least 5 of this package.')).toBeOnTheScreen();
    expect(isDisabled('Place order')).toBe(true);

    await fireEvent.changeText(field, '201');
    expect(screen.getByText('At most 200 per package.')).toBeOnTheScreen();
    expect(isDisabled('Place order')).toBe(true);

    // One step down from 201 lands on 200, showing that the maximum itself is allowed.
    await fireEvent.press(button('Less'));
    expect(screen.queryByText('At most 200 per package.')).toBeNull();
    expect(field.props.value).toBe('200');
    expect(isDisabled('Place order')).toBe(false);
  });

  it('offers each package once across lines, and a second line only while one is left', async () => {
    await showBuy();
    await screen.findByText('From Accra Net');
    await pick('Choose a package', 'Daily 1GB');
    await fireEvent.press(button('Add another package'));
    // Two lines for two packages leave nothing to add, so the button goes; with more than one
    // line, each can be removed.
    expect(screen.queryByRole('button', { name: 'Add another package' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Remove this line' })).toHaveLength(2);

    await fireEvent.press(button('Choose a package'));
    // Waiting for this option first proves the picker is open, so the missing Daily option really
    // was left out.
    await screen.findByRole('button', { name: /^Weekly 5GB,/ });
    expect(screen.queryByRole('button', { name: /^Daily 1GB,/ })).toBeNull();
    await fireEvent.press(button(/^Weekly 5GB,/));
    await screen.findByLabelText('Quantity of Weekly 5GB');

    // Removing the first line must keep the second. The last remaining line then loses its remove
    // button, and adding becomes possible again.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove this line' })[0]);
    expect(screen.queryByLabelText('Quantity of Daily 1GB')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove this line' })).toBeNull();
    expect(button('Add another package')).toBeOnTheScreen();
  });

  it('keeps its lines through a pull to refresh', async () => {
    await showBuy();
    await screen.findByText('From Accra Net');
    // 75 is neither the starting quantity nor the package's minimum, so a reset to either would
    // show.
    await fireEvent.changeText(await pick('Choose a package', 'Daily 1GB'), '75');

    await pullToRefresh();
    expect(requestsTo(server, 'orders/new')).toHaveLength(2);
    expect(screen.getByLabelText('Quantity of Daily 1GB').props.value).toBe('75');
  });
});

describe('placing', () => {
  it('shows one bonus in the hint, the total and the question, sends integers and opens the order', async () => {
    await showBuy({ ...form, packages: [daily] });
    await screen.findByText('From Accra Net');
    await fireEvent.changeText(await pick('Choose a package', 'Daily 1GB'), '120');

    // 120 holds two full multiples of 50, so the bonus is 2 × 5 = 10; the hint, the panel and the
    // question must all agree on it.
    expect(screen.getByText('+ 10 free vouchers with this order')).toBeOnTheScreen();
    expect(screen.getByText('+ 10 free')).toBeOnTheScreen();
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.getAllByText('GHS 540.00').length).toBeGreaterThan(0);

    // A hasty second tap asks nothing more.
    await fireEvent.press(placeButton());
    await fireEvent.press(placeButton());
    expect(await screen.findAllByText('Place this order?')).toHaveLength(1);
    expect(
      await screen.findByText(
        "You'll pay GHS 540.00 to Accra Net by mobile money. You also get 10 free bonus vouchers. Your codes arrive once they confirm the payment.",
      ),
    ).toBeOnTheScreen();
    // Once the question is open, two buttons share this name; the last one is the question's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);

    await screen.findByText('Order', { exact: true });
    const [sent] = requestsTo(server, 'orders');
    expect(sent.method).toBe('POST');
    // The field holds text, but the body must carry numbers: "120" in quotes would fail here.
    expect(JSON.parse(sent.body)).toEqual({ lines: [{ package_id: 11, quantity: 120 }] });
    await waitFor(() => expect(requestsTo(server, 'orders/77')).toHaveLength(1));
  });

  it('stays on the form, lines and all, when the store refuses the order', async () => {
    await showBuy();
    await screen.findByText('From Accra Net');
    await pick('Choose a package', 'Weekly 5GB');
    // Replaced after the form has loaded, so the refusal hits the order and not the form.
    server.handler = (req, res) => {
      res.writeHead(422, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'Weekly 5GB is not on sale any more.' }));
    };
    await fireEvent.press(placeButton());
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Place order' })).at(-1)!);

    expect(await screen.findByText('Weekly 5GB is not on sale any more.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity of Weekly 5GB').props.value).toBe('10');
    expect(isDisabled('Place order')).toBe(false);
  });

  it('asks again with the same key when the answer is lost, and opens the order it placed', async () => {
    await showBuy({ ...form, packages: [daily] });
    await screen.findByText('From Accra Net');
    await pick('Choose a package', 'Daily 1GB');
    const answering = server.handler;
    server.handler = (req, res) => {
      // The first POST is cut off without any answer, leaving the app unable to tell whether the
      // order was placed. Later requests get the usual answers.
      const first = req.method === 'POST' && requestsTo(server, 'orders').length === 1;
      if (first) res.socket?.destroy();
      else answering(req, res);
    };
    await fireEvent.press(placeButton());
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Place order' })).at(-1)!);

    expect(await screen.findByText('Checking whether the order went through…')).toBeOnTheScreen();
    // Allows more than the default wait, because the app has to ask a second time before the order
    // opens.
    await screen.findByText('Order', { exact: true }, { timeout: 5000 });
    const keys = requestsTo(server, 'orders').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('what the form says first', () => {
  it.each([
    [1, 'You already have 1 order waiting on payment or confirmation.'],
    [3, 'You already have 3 orders waiting on payment or confirmation.'],
  ])('%p open order(s)', async (open, text) => {
    await showBuy({ ...form, open_orders: open });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('lists the running offers, the hint and the store note', async () => {
    await showBuy();
    expect(await screen.findByText('Daily 1GB: 5 free for every 50')).toBeOnTheScreen();
    expect(screen.getByText('Bulk-buy offers')).toBeOnTheScreen();
    expect(screen.getByText('Pay before 6 pm for same-day confirmation.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "After placing the order you'll see Accra Net's mobile money number. Nothing is reserved until they confirm your payment.",
      ),
    ).toBeOnTheScreen();
  });

  // Each row changes one field of a form that otherwise allows ordering, so the message can come
  // from that field alone. The place button must be absent, not just disabled.
  it.each([
    [
      { linked: false },
      'Not linked to a site',
      'Your account is not linked to a site yet. Ask Accra Net to link you before ordering.',
    ],
    [
      { payment_ready: false },
      "Ordering isn't set up",
      'Accra Net has not set up a payment number for orders yet. Please contact them.',
    ],
    [
      { packages: [] },
      'Nothing to order',
      'Accra Net has no packages available for you to buy right now.',
    ],
  ])('blocked by %p', async (change, title, message) => {
    await showBuy({ ...form, ...change });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Place order' })).toBeNull();
  });
});
