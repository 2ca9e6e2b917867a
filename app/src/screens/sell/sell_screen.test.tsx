/*
 * Drives the whole sell screen against a test server: choosing a package, confirming, and what
 * follows a sale that succeeds, is refused or loses its answer. The "store" helper installs a
 * handler that lists the stock on GET and leaves the answer to a POST to the test, which may
 * reply, hold the response back or cut the connection. The tests then check both the screen and
 * the sale requests that the server received. Counting those requests and comparing their keys is
 * how they prove that a code isn't sold twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { useState } from 'react';
import { Text } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { Tone } from '../../core/theme/app_colors';
import type { SeenRequest } from '../../../jest/test_server';
import {
  pathOf,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { askToSell } from '../../widgets/sale_request';
import { SellScreen } from './sell_screen';

/**
 * Shared by the tests; "store" replaces its handler, so it must be called before the screen is
 * rendered.
 */
const server = startTestApi();

/**
 * Three codes left is the highest stock that still counts as low.
 */
const daily = {
  id: 1,
  name: 'Daily 1GB',
  price: 6,
  currency: 'GHS',
  available: 3,
  validity_label: '24 hours',
};
/**
 * Four codes left is just above the low-stock limit, and there is no validity, so its stock line
 * stands alone.
 */
const weekly = { id: 2, name: 'Weekly 5GB', price: 12, currency: 'GHS', available: 4 };

/**
 * The phone is in international form while the screen is expected to show 0244112233, so the tests
 * also cover that conversion. A null login address means no QR code.
 */
const sold = {
  batch: '0f8e2b1c-4d5a-4e6f-9a7b-1c2d3e4f5a6b',
  code: 'K7PX4MQ2',
  package_name: 'Daily 1GB',
  price: 6,
  currency: 'GHS',
  validity_label: '24 hours',
  phone: '+233244112233',
  sms: true,
  login_url: null,
};

/**
 * Writes the answer to one request. Keeping it a function lets a test choose between a normal
 * reply and breaking the connection.
 */
type Reply = (res: ServerResponse) => void;
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

/** GET sell lists `stock` (changed by the test between loads); POST sell answers `onSell`. */
function store(
  initial: object[],
  onSell: (req: SeenRequest) => Reply | null,
  { texts = true } = {},
) {
  // Handed back to the test and read at each GET, so changing "stock" alters what the next load
  // lists without a new handler.
  const state = { stock: initial };
  server.handler = (req, res) => {
    // The method tells a load from a sale, since both use the same path.
    if (pathOf(req) === 'sell' && req.method === 'GET') {
      json(200, { success: true, data: { packages: state.stock, sms_enabled: texts } })(res);
    } else if (pathOf(req) === 'sell') {
      // A null from the test sends no answer and leaves the request open.
      onSell(req)?.(res);
    } else json(404, { success: false, message: 'Not here.' })(res);
  };
  return state;
}

/**
 * Answers with the same sold voucher whatever was asked for, so what was requested has to be
 * checked in the request's body.
 */
const okSale = () => json(200, { success: true, data: sold, message: 'Code sold.' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Finds the button in both of its states, so a test can look at it before a package is chosen.
 */
const sellButton = () => screen.getByRole('button', { name: /Sell 1 code|Choose a package/ });
const phoneField = () => screen.getByLabelText('Customer phone (optional)');
/**
 * Counts sales only: the list is loaded from the same path and would otherwise be included.
 */
const sales = () => requestsTo(server, 'sell').filter((r) => r.method === 'POST');

/**
 * Waits for the form, which needs stock. The test with an empty store therefore renders the screen
 * itself.
 */
async function showSell() {
  await renderPage(<SellScreen />, signedIn({ name: 'Kofi' }));
  await screen.findByText('Customer');
}

describe('choosing a package', () => {
  it('with one package it is chosen without a tap', async () => {
    store([daily], () => null);
    await showSell();
    expect(await screen.findByText('Sell 1 code')).toBeOnTheScreen();
    expect(screen.getByText('You charge')).toBeOnTheScreen();
    expect(screen.getByText('3 left')).toBeOnTheScreen();
  });

  it('with several the button waits for a tap; low stock shows amber', async () => {
    store([daily, weekly], () => null);
    await showSell();
    await screen.findByText('Weekly 5GB');
    // Two packages leave nothing chosen, so there is nothing to sell or to price yet.
    expect(sellButton()).toBeDisabled();
    expect(screen.queryByText('You charge')).toBeNull();
    // The stock of 3 and of 4 pin the limit from both sides.
    expect(screen.getByText('24 hours · 3 in stock')).toHaveStyle({ color: Tone.warning });
    expect(screen.getByText('4 in stock')).not.toHaveStyle({ color: Tone.warning });

    await fireEvent.press(screen.getByText('Weekly 5GB'));
    expect(await screen.findByText('Sell 1 code')).toBeOnTheScreen();
    expect(screen.getByText('You charge')).toBeOnTheScreen();
    expect(screen.getByText('4 left')).toBeOnTheScreen();
  });

  it('the phone field keeps only digits, the plus sign and spaces', async () => {
    store([daily], () => null);
    await showSell();
    // Brackets, the hyphen and the letters drop out while the first space stays, which leaves
    // "+233 244112233".
    await fireEvent.changeText(phoneField(), '+233 (24)-411abc2233');
    expect(phoneField()).toHaveDisplayValue('+233 244112233');
  });
});

describe('selling', () => {
  it('asks, sends the package and the trimmed number, then shows the code and the text sent', async () => {
    const state = store([daily, weekly], () => okSale());
    await showSell();
    await fireEvent.press(await screen.findByText('Daily 1GB'));
    // The spaces around the number are allowed while typing; the question and the request must be
    // without them.
    await fireEvent.changeText(phoneField(), ' 0244112233 ');
    await press('Sell 1 code');

    expect(await screen.findByText('Sell Daily 1GB?')).toBeOnTheScreen();
    expect(
      screen.getByText('One code goes live now for GHS 6.00 and is texted to 0244112233.'),
    ).toBeOnTheScreen();
    // Changed before the sale is confirmed, so the reload that follows the sale already finds one
    // code fewer.
    state.stock = [{ ...daily, available: 2 }, weekly];
    await press('Sell now');

    expect(await screen.findByText('Voucher sold')).toBeOnTheScreen();
    // Compared as text, so an extra field would fail the test too.
    expect(sales()[0].body).toBe('{"package_id":1,"customer_phone":"0244112233"}');
    expect(screen.getByTestId('sold-code')).toHaveTextContent('K7PX4MQ2');
    expect(screen.getByText('Texted to 0244112233.')).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // Behind the sheet: the number is gone, the cards reloaded, the choice kept.
    expect(phoneField()).toHaveDisplayValue('');
    expect(await screen.findByText('24 hours · 2 in stock')).toBeOnTheScreen();
    await press('Done');
    await waitFor(() => expect(screen.queryByText('Voucher sold')).toBeNull());
    // The button is still ready for the next sale, which shows that the reload didn't drop the
    // choice.
    expect(screen.getByText('Sell 1 code')).toBeOnTheScreen();
  });

  it('without a number the question says no text, and the body carries an empty one', async () => {
    // No phone and no text sent, but with a login address this time, so the QR code has to appear.
    store([daily], () =>
      json(200, {
        success: true,
        data: { ...sold, phone: null, sms: null, login_url: 'http://l.example/?c=K7PX4MQ2' },
      }),
    );
    await showSell();
    await press('Sell 1 code');
    expect(await screen.findByText('One code goes live now for GHS 6.00.')).toBeOnTheScreen();
    await press('Sell now');
    expect(
      await screen.findByText(
        'No phone number given, so no text was sent. Hand the code over in person.',
      ),
    ).toBeOnTheScreen();
    // The field is sent empty and not left out.
    expect(JSON.parse(sales()[0].body)).toEqual({ package_id: 1, customer_phone: '' });
    expect(screen.getByTestId('qr-code')).toBeOnTheScreen();
  });

  it('a refused sale leaves the screen as it was, with the messages in place', async () => {
    // The general message repeats the phone error, so that sentence is due twice on screen, while
    // the package error has a place of its own.
    store([daily, weekly], () =>
      json(422, {
        success: false,
        message: 'Customer phone must be a Ghanaian phone number like 0241234567.',
        errors: {
          customer_phone: ['Customer phone must be a Ghanaian phone number like 0241234567.'],
          package_id: ['You have no codes of this package left. Choose another package.'],
        },
      }),
    );
    await showSell();
    await fireEvent.press(await screen.findByText('Weekly 5GB'));
    await fireEvent.changeText(phoneField(), '0244 123 456');
    await press('Sell 1 code');
    await press('Sell now');

    expect(
      await screen.findByText('You have no codes of this package left. Choose another package.'),
    ).toBeOnTheScreen();
    // Under the field and in the toast.
    expect(
      screen.getAllByText('Customer phone must be a Ghanaian phone number like 0241234567.'),
    ).toHaveLength(2);
    // The number stays as typed, inner spaces included, so the agent can correct it.
    expect(phoneField()).toHaveDisplayValue('0244 123 456');
    expect(screen.queryByText('Voucher sold')).toBeNull();
    expect(screen.getByText('Sell 1 code')).toBeOnTheScreen();

    // The error was about the other package, so choosing a new one must clear it.
    await fireEvent.press(screen.getByText('Daily 1GB'));
    await waitFor(() =>
      expect(
        screen.queryByText('You have no codes of this package left. Choose another package.'),
      ).toBeNull(),
    );
  });

  it('a number the server would refuse is refused under the field, before any question', async () => {
    store([daily], okSale);
    await showSell();
    // Nine digits without the leading zero. The screen has to catch this itself, as the server
    // here would accept any sale.
    await fireEvent.changeText(phoneField(), '244123456');
    await press('Sell 1 code');
    expect(
      await screen.findByText('Customer phone must be a Ghanaian phone number like 0241234567.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sell now' })).toBeNull();

    await fireEvent.changeText(phoneField(), '0244123456');
    await press('Sell 1 code');
    await press('Sell now');
    await screen.findByText('Voucher sold');
    // Only the corrected number reached the server; the refused attempt sent nothing.
    expect(sales()).toHaveLength(1);
  });

  it('says so under the field when the store does not text customers', async () => {
    // The switch comes with the stock list, so the hint is known before anything is sold.
    store([daily], okSale, { texts: false });
    await showSell();
    expect(
      await screen.findByText(
        'Your store has texting switched off, so no text goes out. Hand the code over yourself.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.queryByText("We text the code to this number from your store's SMS account."),
    ).toBeNull();
  });

  it('asked for a package from another tab, chooses it and keeps the number typed', async () => {
    store([daily, weekly], okSale);
    await showSell();
    await fireEvent.changeText(phoneField(), '0244123456');
    // The request comes from outside the screen's own events, so act is needed for its state
    // updates to be applied before the checks.
    await act(async () => askToSell(weekly.id));
    expect(await screen.findByText('Sell 1 code')).toBeOnTheScreen();
    // The package's price on its card and in "You charge".
    expect(screen.getAllByText('GHS 12.00')).toHaveLength(2);
    expect(phoneField()).toHaveDisplayValue('0244123456');
  });

  it('two taps on "Sell now" sell once', async () => {
    // Holds the open response, so the sale stays unanswered until the test decides to reply.
    let answer: ServerResponse | null = null;
    store([daily], () => (res) => (answer = res));
    await showSell();
    await press('Sell 1 code');
    const sellNow = await screen.findByRole('button', { name: 'Sell now' });
    // Both taps land on the same button before any answer has come, which is when a second sale
    // could slip out.
    await fireEvent.press(sellNow);
    await fireEvent.press(sellNow);
    await waitFor(() => expect(sales()).toHaveLength(1));
    await press('Sell 1 code'); // busy: ignored
    await act(async () => {
      // The cast is needed because the variable is assigned inside a callback, which the compiler
      // doesn't follow; it still takes it for null.
      json(200, { success: true, data: sold })(answer as unknown as ServerResponse);
    });
    expect(await screen.findByText('Voucher sold')).toBeOnTheScreen();
    // Checked again after the answer, in case a tap made while busy had only been put off.
    expect(sales()).toHaveLength(1);
  });

  it('a screen taken down before the answer shows nothing', async () => {
    let answer: ServerResponse | null = null;
    store([daily], () => (res) => (answer = res));
    // Set by Tab each time it renders, which gives the test a way to unmount the screen from
    // outside.
    let takeDown = () => {};
    function Tab() {
      const [shown, setShown] = useState(true);
      takeDown = () => setShown(false);
      return shown ? <SellScreen /> : <Text>Renewed</Text>;
    }
    // The spy still calls the real method. It is there to get hold of the promise that the screen
    // is waiting for.
    const post = jest.spyOn(ApiClient.instance, 'post');
    await renderPage(<Tab />, signedIn({ name: 'Kofi' }));
    await screen.findByText('Sell 1 code');
    await press('Sell 1 code');
    await press('Sell now');
    // The sale has to reach the server before the screen goes, or there would be no late answer to
    // test.
    await waitFor(() => expect(sales()).toHaveLength(1));
    await act(async () => takeDown());
    expect(screen.getByText('Renewed')).toBeOnTheScreen();
    // Answer, and let the app take the answer in before looking: a sheet would be up by then.
    await act(async () => {
      json(200, { success: true, data: sold })(answer as unknown as ServerResponse);
      // Waits for the client to finish with the answer; the turn of the event loop after it lets
      // the callbacks that depend on it run.
      await post.mock.results[0].value;
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Voucher sold')).toBeNull();
    post.mockRestore();
  });

  it('with nothing left the empty state leads to the buy screen', async () => {
    store([], () => null);
    await renderPage(<SellScreen />, signedIn({ name: 'Kofi' }));
    expect(await screen.findByText('No codes to sell')).toBeOnTheScreen();
    await press('Buy vouchers');
    // The header of the next screen shows that the button really navigates.
    expect(await screen.findByRole('header', { name: 'Buy vouchers' })).toBeOnTheScreen();
  });
});

describe('a sale whose answer is lost', () => {
  // The server took the sale; its answer never arrives.
  const lost: Reply = (res) => res.socket?.destroy();
  // The key each attempt carried, in order of arrival. Node gives header names in lower case.
  const keys = () => sales().map((r) => r.headers['idempotency-key']);

  it('checks with the same key and shows the code as if the first answer had come', async () => {
    // The request being handled is already counted, so the first sale sees a length of 1 and is
    // cut off, and the next is answered.
    store([daily], () => (sales().length === 1 ? lost : okSale()));
    await showSell();
    await press('Sell 1 code');
    await press('Sell now');
    expect(await screen.findByText('Checking whether the sale went through…')).toBeOnTheScreen();
    // The longer timeout leaves room for the pause before the sale is asked about again.
    expect(await screen.findByText('Voucher sold', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId('sold-code')).toHaveTextContent('K7PX4MQ2');
    expect(keys()).toHaveLength(2);
    // The equal key is what marks the second request as the same sale and not a new one.
    expect(keys()[1]).toBe(keys()[0]);
    expect(screen.queryByText('Checking whether the sale went through…')).toBeNull();
  });

  it('still unknown: never says it failed, and "Check again" asks with the same key', async () => {
    // Read at each request, so the server can come back in the middle of the test.
    let reachable = false;
    store([daily], () => (reachable ? okSale() : lost));
    await showSell();
    await press('Sell 1 code');
    await press('Sell now');
    const unknown =
      "We couldn't confirm this sale. It may have gone through: check My sales before you sell again.";
    // The message appears only after the automatic attempts have run out, hence the long wait and
    // the raised limit for the whole test.
    expect(await screen.findByText(unknown, {}, { timeout: 15000 })).toBeOnTheScreen();
    // A plain connection error would suggest that nothing was sold, which isn't known here.
    expect(screen.queryByText(/No internet|Can't reach/)).toBeNull();
    const asked = keys().length;
    // There was at least one automatic retry; the exact number is left open.
    expect(asked).toBeGreaterThan(1);

    reachable = true;
    await press('Check again');
    expect(await screen.findByText('Voucher sold')).toBeOnTheScreen();
    // A set drops duplicates, so a size of 1 means that the automatic attempts and the manual one
    // all used one key.
    expect(new Set(keys()).size).toBe(1);
    // "Check again" sends a single request once the server answers.
    expect(keys()).toHaveLength(asked + 1);
  }, 30000);
});
