/*
 * Runs the order screen against a local test server and checks the texts it draws, the requests it
 * sends and the waits it keeps between fetches. `serve` installs a handler that answers with a
 * current order, and a test swaps that order just before the step that should reveal the change.
 * The global timeout functions are replaced before each test, so a wait of `orderPollMs` lands in
 * `polls` and ends only through `endWait`, while timeouts of other lengths run for real. The size
 * of `polls` therefore tells how many checks are scheduled, and the count of requests tells how
 * many fetches were made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ServerResponse } from 'node:http';

import type { SeenRequest } from '../../../jest/test_server';
import {
  holdAnswers,
  allowUndeclaredAnswers,
  pathOf,
  pullToRefresh,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { OrderDetailScreen, orderPollMs } from './order_detail_screen';

// The copy resolves to true without touching a device clipboard, and the mock records the text it
// was handed for the copy test to read.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const server = startTestApi();

/**
 * The sums agree: 120 × 4.5 = 540 for the one line and for the order, with the 10 bonus vouchers
 * left out of the price. Tests spread this object and override single fields, so a change here
 * reaches nearly every expected text below.
 */
const pending = {
  id: 7,
  reference: 'ORD-7K2M9QXA',
  status: 'pending_payment',
  status_label: 'Awaiting payment',
  is_open: true,
  currency: 'GHS',
  total_amount: 540,
  total_quantity: 120,
  total_bonus: 10,
  created_at: '2026-12-19T09:30:00',
  merchant_number: '0244123456',
  merchant_name: 'Accra Net Ventures',
  merchant_network: 'MTN Mobile Money',
  payment_note: 'Use the MoMo merchant menu.',
  items: [
    {
      package_name: 'Daily 1GB',
      quantity: 120,
      unit_price: 4.5,
      bonus_quantity: 10,
      line_total: 540,
    },
  ],
};

/**
 * Values are left unknown so that a test can give a field null, or a status the app has no case
 * for.
 */
type Order = Record<string, unknown>;
type Reply = { status: number; body: object };

/** Answers the order's page with `order` and each action with what the test queues. */
function serve(order: Order, actions: Record<string, Reply> = {}) {
  // Read anew for every request, so a swapped order shows only after the page's next fetch, never
  // on the screen already drawn.
  let current = order;
  // A copy, so that queueing another reply later leaves the object passed by the test alone.
  const replies = { ...actions };
  server.handler = (req: SeenRequest, res: ServerResponse) => {
    const path = pathOf(req);
    // The order's own path comes first and cannot be overridden by `actions`. A path with no
    // queued reply gets a 404, so an unexpected request fails visibly instead of passing as a
    // success.
    const reply =
      path === 'orders/7'
        ? { status: 200, body: { success: true, data: { order: current } } }
        : (replies[path] ?? { status: 404, body: { success: false, message: 'Not here.' } });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  };
  return {
    // Call this before the press or the wait that triggers the fetch: the reload follows the
    // action's answer at once and would otherwise bring back the old order.
    becomes: (next: Order) => (current = next),
    reply: (path: string, next: Reply) => (replies[path] = next),
  };
}

// The page's 15-second waits, held here so a test decides when they end. Plain stand-ins, not
// jest mocks: the testing library takes a mocked setTimeout for fake timers and tries to advance
// them.
const polls = new Set<{ fire: () => void }>();
/**
 * Taken before any replacement. The held versions call these, and would call themselves without
 * end if they looked up the globals instead.
 */
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
/**
 * A wait is recognised by its length alone: exactly `orderPollMs` is held, and every other timeout
 * goes to the real function. The handle is a fresh object each time, so two waits with the same
 * callback still count as two in `polls`.
 */
const heldSetTimeout = ((fire: () => void, ms?: number, ...rest: unknown[]) => {
  if (ms !== orderPollMs) return realSetTimeout(fire, ms, ...rest);
  const handle = { fire };
  polls.add(handle);
  return handle;
}) as typeof setTimeout;
/**
 * `delete` returns true only for a wait still held here, which is then simply forgotten. Any other
 * handle belongs to a real timeout and is passed on.
 */
const heldClearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
  if (!polls.delete(handle as never)) realClearTimeout(handle);
}) as typeof clearTimeout;
/**
 * Used after every test, and also inside the one test that needs real time throughout.
 */
const useRealTimeouts = () => {
  globalThis.setTimeout = realSetTimeout;
  globalThis.clearTimeout = realClearTimeout;
};
// Emptied first, so a wait left over by one test cannot be counted in the next.
beforeEach(() => {
  polls.clear();
  globalThis.setTimeout = heldSetTimeout;
  globalThis.clearTimeout = heldClearTimeout;
});
afterEach(() => {
  useRealTimeouts();
  jest.restoreAllMocks();
});

/**
 * Ends the page's one wait as the clock would. The size check makes each call also prove that
 * exactly one was pending, and removing the handle before firing means that `polls` afterwards
 * holds only newly started waits. The fetch it sets off may still be running on return, so callers
 * wait for the request count or for a text.
 */
async function endWait() {
  expect(polls.size).toBe(1);
  const [wait] = polls;
  polls.delete(wait);
  await act(async () => wait.fire());
}

/**
 * Counts loads of the order only. Reports and cancellations go to longer paths and are counted
 * apart.
 */
const fetches = () => requestsTo(server, 'orders/7').length;

/**
 * Returns once the first answer is drawn: the header's "placed" comes from the loaded order. The
 * pattern is case-sensitive, so the timeline's "Placed" does not make a second match, which would
 * fail the search.
 */
async function showOrder(phone = '0201234567') {
  await renderPage(<OrderDetailScreen orderId={7} />, signedIn({ name: 'Ama', phone }));
  await screen.findByText(/placed/);
}

describe('an order awaiting payment', () => {
  it('says what to pay, to whom and with which reference', async () => {
    serve(pending);
    await showOrder();
    // The header and the payment reference line.
    expect(screen.getAllByText('ORD-7K2M9QXA')).toHaveLength(2);
    expect(screen.getByText('Awaiting payment')).toBeOnTheScreen();
    // Built from `total_quantity` 120, `total_bonus` 10 and `created_at`, the parts being joined
    // in the header.
    expect(
      screen.getByText('120 vouchers + 10 free · placed 19 Dec 2026, 9:30 AM'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Send GHS 540.00 by mobile money to')).toBeOnTheScreen();
    expect(screen.getByText('Accra Net Ventures · MTN Mobile Money')).toBeOnTheScreen();
    expect(screen.getByText('Use the MoMo merchant menu.')).toBeOnTheScreen();
    expect(screen.getByText('+ 10 free (bulk-buy offer)')).toBeOnTheScreen();
    expect(screen.getByText('120 × GHS 4.50')).toBeOnTheScreen();
  });

  // Null and the empty string both have to count as unknown, which is why the second row uses one
  // of each.
  it.each([
    ['only the network', { merchant_name: null }, 'MTN Mobile Money'],
    ['neither', { merchant_name: '', merchant_network: null }, null],
  ])('names the number’s owner from what is known: %s', async (_, change, line) => {
    serve({ ...pending, ...change });
    await showOrder();
    // Catches a separator left standing before the network as well as the missing name. "MTN
    // Mobile Money" on its own does not match, so the first row can still find it below.
    expect(screen.queryByText(/ · MTN|Ventures/)).toBeNull();
    if (line !== null) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The leading zero must survive: handled as a number, 0244123456 would lose it and the money
  // would go astray.
  it('copies the number exactly as given', async () => {
    serve(pending);
    await showOrder();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy 0244123456' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0244123456');
    expect(await screen.findByText('Number copied')).toBeOnTheScreen();
  });
});

describe('reporting the payment', () => {
  // These are functions because the screen is drawn again after each step; a lookup made once
  // would keep showing the old props.
  const payer = () => screen.getByLabelText('Number you paid from');
  const txn = () => screen.getByLabelText('Transaction ID (optional)');
  const reportButton = () => screen.getByRole('button', { name: "I've made the payment" });

  // Goes through one refused report and then an accepted one on the same page, since what matters
  // is what the fields hold in between.
  it('sends both fields trimmed, shows refusals under them and keeps the typing', async () => {
    const api = serve(pending, {
      'orders/7/paid': {
        status: 422,
        body: {
          success: false,
          message: 'Please check the highlighted fields.',
          errors: { payer_number: ['Enter the number you paid from.'] },
        },
      },
    });
    await showOrder();
    // The field starts with the signed-in agent's phone.
    expect(payer().props.value).toBe('0201234567');
    await fireEvent.changeText(payer(), '');
    await fireEvent.changeText(txn(), '  MP2412.ABC  ');
    await fireEvent.press(reportButton());

    expect(await screen.findByText('Enter the number you paid from.')).toBeOnTheScreen();
    // An empty payer number is still sent, so the refusal comes from the server. The transaction
    // ID loses its outer spaces only in the request.
    expect(JSON.parse(requestsTo(server, 'orders/7/paid')[0].body)).toEqual({
      payer_number: '',
      payment_txn_id: 'MP2412.ABC',
    });
    // The field keeps the spaces as typed, because trimming works on the copy that is sent.
    expect(txn().props.value).toBe('  MP2412.ABC  ');

    // The typing survives a reload of the order.
    await pullToRefresh();
    expect(txn().props.value).toBe('  MP2412.ABC  ');

    api.reply('orders/7/paid', {
      status: 200,
      body: { success: true, data: {}, message: 'Your store has been notified.' },
    });
    // The server now holds the payer in its international form, which the timeline has to turn
    // back into the local one.
    api.becomes({
      ...pending,
      status: 'payment_made',
      payment_marked_at: '2026-12-19T09:40:00',
      payer_number: '233201234567',
      payment_txn_id: 'MP2412.ABC',
    });
    await fireEvent.changeText(payer(), ' 0201234567 ');
    await fireEvent.press(reportButton());
    expect(await screen.findByText('Payment sent — awaiting confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Your store has been notified.')).toBeOnTheScreen();
    // Index 1 is the second report; the refused one stays at index 0.
    expect(JSON.parse(requestsTo(server, 'orders/7/paid')[1].body).payer_number).toBe('0201234567');
    // The form is gone because the reloaded status is no longer `pending_payment`.
    expect(screen.queryByLabelText('Number you paid from')).toBeNull();
    // The timeline in the agent's local form.
    expect(screen.getByText('Paid from')).toBeOnTheScreen();
    // The stored 233201234567 is shown as 0201234567.
    expect(screen.getByText('0201234567')).toBeOnTheScreen();
    expect(screen.getByText('MP2412.ABC')).toBeOnTheScreen();
  });

  // Two taps must cost one request and one reload, or the store could be told twice about one
  // payment.
  it('sends one report and reloads once for a hasty second tap', async () => {
    const api = serve(pending, {
      'orders/7/paid': { status: 200, body: { success: true, data: {} } },
    });
    await showOrder();
    api.becomes({ ...pending, status: 'payment_made' });
    // Both taps land before the busy button is drawn.
    const { onClick } = reportButton().props as { onClick: (event: object) => void };
    const tap = { nativeEvent: {}, target: 1, currentTarget: 1 };
    await act(async () => {
      onClick(tap);
      onClick(tap);
    });
    expect(await screen.findByText('Payment sent — awaiting confirmation')).toBeOnTheScreen();
    // The reply carries no message, so this text is the screen's own fallback.
    expect(screen.getByText('Your store has been notified.')).toBeOnTheScreen();
    expect(requestsTo(server, 'orders/7/paid')).toHaveLength(1);
    // The first load and a single reload after the report.
    expect(fetches()).toBe(2);
  });

  it('asks again with the same key when the answer is lost, and takes the answer that comes', async () => {
    // Real timers: the pause before asking again is one, and the test ends before any poll.
    useRealTimeouts();
    serve(pending, {
      'orders/7/paid': {
        status: 200,
        body: { success: true, data: {}, message: 'Your store has been notified.' },
      },
    });
    // Keeps the handler that `serve` installed, so that only the first report is treated
    // differently.
    const answering = server.handler;
    server.handler = (req, res) => {
      // The request being handled is already in the list, so a count of one means the first
      // report. The repeat makes it two and is answered normally.
      if (requestsTo(server, 'orders/7/paid').length === 1 && pathOf(req) === 'orders/7/paid') {
        // Cutting the connection without an answer leaves the app unable to tell whether the
        // report was saved.
        res.socket?.destroy();
      } else answering(req, res);
    };
    await showOrder();
    await fireEvent.press(reportButton());
    expect(
      await screen.findByText('Checking whether your payment report went through…'),
    ).toBeOnTheScreen();
    const reports = () => requestsTo(server, 'orders/7/paid');
    // The longer limit leaves room for the real pause before the second attempt.
    await waitFor(() => expect(reports()).toHaveLength(2), { timeout: 5000 });
    // The same key on both requests is what lets a server recognise the second as a repeat and not
    // as another payment report.
    expect(reports()[1].headers['idempotency-key']).toBe(reports()[0].headers['idempotency-key']);
    await waitFor(() =>
      expect(screen.queryByText('Checking whether your payment report went through…')).toBeNull(),
    );
    expect(screen.getByText('Your store has been notified.')).toBeOnTheScreen();
  });

  it('starts with an empty payer field for an agent without a phone', async () => {
    serve(pending);
    await showOrder('');
    expect(payer().props.value).toBe('');
  });

  // This refusal names no field, so the page reloads and shows both the server's message and the
  // order's new state.
  it('shows the store’s move when the order is no longer awaiting payment', async () => {
    const message = 'Order ORD-7K2M9QXA is no longer awaiting payment, so it can’t be changed.';
    const api = serve(pending, {
      'orders/7/paid': { status: 409, body: { success: false, message } },
    });
    await showOrder();
    // Set before the press, because the reload follows the refusal directly.
    api.becomes({ ...pending, status: 'confirmed', is_open: false });
    await fireEvent.press(reportButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await screen.findByText(/^Your store confirmed the payment/)).toBeOnTheScreen();
  });
});

describe('cancelling', () => {
  it('asks first, then cancels and shows the order cancelled', async () => {
    const api = serve(pending, {
      'orders/7/cancel': {
        status: 200,
        body: { success: true, data: {}, message: 'Order ORD-7K2M9QXA has been cancelled.' },
      },
    });
    await showOrder();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    // Waiting for the sheet's text makes sure that its own button exists before the last "Cancel
    // order" is picked below.
    await screen.findByText(
      'Only do this if you have not sent the money. You can place a new order any time.',
    );
    api.becomes({
      ...pending,
      status: 'cancelled',
      is_open: false,
      cancelled_at: '2026-12-19T10:00:00',
    });
    // The page's button and the sheet's confirm button share this name; the sheet's comes last in
    // the tree.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);

    expect(
      await screen.findByText('You cancelled this order. Nothing was charged or reserved.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Order ORD-7K2M9QXA has been cancelled.')).toBeOnTheScreen();
    expect(requestsTo(server, 'orders/7/cancel')).toHaveLength(1);
  });
});

describe('where a closed order stands', () => {
  // Each row overrides a few fields of the pending order and gives the title and message expected.
  // The confirmed rows check the sum: 100 + 10 gives 110 with the bonus named, while 1200 + 0
  // gives "1,200" with no mention of a bonus. The empty rejection reason must fall back to the
  // general text just as a missing one would.
  it.each([
    [
      { status: 'payment_made' },
      'Payment sent — awaiting confirmation',
      'You told your store GHS 540.00 was sent to 0244123456 with reference ORD-7K2M9QXA. Your vouchers appear in My stock as soon as they confirm — this page checks by itself.',
    ],
    [
      { status: 'confirmed', total_quantity: 100, total_bonus: 10 },
      'Confirmed',
      'Your store confirmed the payment and 110 vouchers (including 10 free bonus) are now in your stock.',
    ],
    [
      { status: 'confirmed', total_quantity: 1200, total_bonus: 0 },
      'Confirmed',
      'Your store confirmed the payment and 1,200 vouchers are now in your stock.',
    ],
    [
      { status: 'rejected', rejection_reason: 'No payment with this reference.' },
      'Rejected by your store',
      'No payment with this reference.',
    ],
    [
      { status: 'rejected', rejection_reason: '' },
      'Rejected by your store',
      'Your store could not match this payment. Contact them if you did send the money.',
    ],
    [
      { status: 'on_hold', status_label: 'On hold' },
      'Cancelled',
      'You cancelled this order. Nothing was charged or reserved.',
    ],
  ])('%p', async (change, title, message) => {
    if (change.status === 'on_hold') allowUndeclaredAnswers();
    serve({ ...pending, is_open: false, ...change });
    await showOrder();
    // A notice's title; "Confirmed" is also the header's pill.
    expect(screen.getAllByText(title, { exact: true }).length).toBeGreaterThan(0);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The payment form must be absent for every status in the table.
    expect(screen.queryByLabelText('Number you paid from')).toBeNull();
  });

  it('names a status it does not know by the server’s label', async () => {
    allowUndeclaredAnswers();
    serve({ ...pending, status: 'on_hold', status_label: 'On hold', is_open: false });
    await showOrder();
    expect(screen.getByText('On hold')).toBeOnTheScreen();
  });
});

describe('checking by itself', () => {
  it('fetches an open order again after each wait, and stops once it has closed', async () => {
    const api = serve(pending);
    await showOrder();
    expect(fetches()).toBe(1);

    await endWait();
    // Waited for, since the fetch started by `endWait` may not have reached the server yet.
    await waitFor(() => expect(fetches()).toBe(2));
    // A pull while a wait is pending replaces it: never two at once.
    await pullToRefresh();
    expect(fetches()).toBe(3);
    // The pull cleared the wait started by the second fetch and began its own, so one remains and
    // not two.
    expect(polls.size).toBe(1);

    api.becomes({ ...pending, status: 'confirmed', is_open: false });
    await endWait();
    expect(await screen.findByText(/^Your store confirmed the payment/)).toBeOnTheScreen();
    // The answer said `is_open` is false, so `load` started no further wait.
    expect(polls.size).toBe(0);
  });

  it('stops after a fetch that failed, and starts again with the next that works', async () => {
    serve(pending);
    await showOrder();
    // From here the order's fetch fails with a 503, until `serve` installs a working handler
    // again.
    server.answer(503, { success: false, message: 'The store is busy.' });
    await endWait();
    await waitFor(() => expect(fetches()).toBe(2));
    // `polls` is also empty while a fetch is running, so the failure gets a turn to settle before
    // the count is trusted to mean that polling stopped.
    await act(async () => undefined);
    expect(polls.size).toBe(0);
    // The order stays on screen.
    expect(screen.getByText('Send GHS 540.00 by mobile money to')).toBeOnTheScreen();

    serve(pending);
    await pullToRefresh();
    // The pull succeeded on an open order, and that alone starts the polling again.
    expect(polls.size).toBe(1);
  });

  it('keeps one wait when a pull overlaps a check', async () => {
    serve(pending);
    await showOrder();
    // Holds back the check's answer until it is released, so that the pull can start while the
    // check is still running.
    const releaseCheck = holdAnswers(server, 200, { success: true, data: { order: pending } });
    await endWait();
    await waitFor(() => expect(fetches()).toBe(2));
    const paid = { ...pending, status: 'payment_made' };
    const releasePull = holdAnswers(server, 200, { success: true, data: { order: paid } });
    // Kept as a promise, because the pull's answer is held as well; it is awaited only after
    // `releasePull`.
    const pulled = pullToRefresh();
    // Goes on only when the pull's request has arrived, so both fetches are in flight before
    // either is answered.
    while (fetches() < 3) await new Promise((resolve) => realSetTimeout(resolve, 10));

    // The check ends first and starts its wait; the pull, ending last, must replace it.
    releaseCheck();
    while (polls.size === 0) await new Promise((resolve) => realSetTimeout(resolve, 10));
    releasePull();
    await pulled;
    expect(await screen.findByText('Payment sent — awaiting confirmation')).toBeOnTheScreen();
    // The check's answer added one wait; the pull's answer cleared it and added another. Without
    // the second clearing in `load` there would be two here.
    expect(polls.size).toBe(1);
  });

  it('ends its wait when the page closes, and starts none for an answer arriving after', async () => {
    serve(pending);
    await showOrder();
    expect(polls.size).toBe(1);
    // The answer says the order is open, so only the closed page can be the reason that no wait
    // follows.
    const release = holdAnswers(server, 200, { success: true, data: { order: pending } });
    await endWait();
    await waitFor(() => expect(fetches()).toBe(2));
    await screen.unmount();
    release();
    // Gives the late answer real time to arrive. The count is zero from the start, so checking at
    // once would prove nothing.
    await new Promise((resolve) => realSetTimeout(resolve, 100));
    expect(polls.size).toBe(0);
    expect(fetches()).toBe(2);
  });

  // Here no fetch is running, so it is the clearing on unmount that is tested, not the check after
  // an answer.
  it('ends a pending wait when the page closes', async () => {
    serve(pending);
    await showOrder();
    expect(polls.size).toBe(1);
    await screen.unmount();
    expect(polls.size).toBe(0);
  });
});
