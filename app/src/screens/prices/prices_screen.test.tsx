/*
 * Drives the prices screen against a test server: type into the fields, press save, then check the
 * texts shown and the body of the last PUT. `answerPrices` has to run before the page is rendered,
 * because the screen loads its rows on opening. The two sample packages, one without a saved price
 * and one with, give most of the numbers the tests expect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps, type TextStyle } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { renderPage, requestsTo, signedIn, startTestApi } from '../../../jest/screen_test_support';
import { PricesScreen } from './prices_screen';

const server = startTestApi();

/**
 * Without a saved price the field starts empty and the margin is taken from the retail price: 6.00
 * less 4.50 gives +1.50.
 */
const daily = {
  package_id: 12,
  name: 'Daily 1GB',
  currency: 'GHS',
  cost: 4.5,
  retail_price: 6,
  selling_price: null,
};
/**
 * Its saved 22.5 fills the field as "22.50", and that text is what a save sends when nobody
 * touches the field.
 */
const weekly = {
  ...daily,
  package_id: 30,
  name: 'Weekly 5GB',
  cost: 18,
  retail_price: 25,
  selling_price: 22.5,
};

/** GET "prices" answers `rows()`; PUT answers `saved` (an envelope) with its status. */
function answerPrices(rows: () => object[], saved = { status: 200, body: {} as object }) {
  // Answers by method alone, whatever the path. `rows` is called on each GET, so a test can change
  // its rows between two loads.
  server.handler = (req, res) => {
    const put = req.method === 'PUT';
    res.writeHead(put ? saved.status : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(put ? saved.body : { success: true, data: { rows: rows() } }));
  };
}

/**
 * The message is what the tests wait for as the sign that saving has finished.
 */
const savedOk = {
  status: 200,
  body: { success: true, data: { rows: [] }, message: 'Your selling prices have been saved.' },
};

/** What the agent's pull does: the refresh action of the scroll view's control. */
function pullToRefresh() {
  // Calls the control's handler directly instead of imitating a gesture. The first node that
  // carries a `refreshControl` is taken; with none, the next line throws.
  const [scroller] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  const control = scroller.props.refreshControl as ReactElement<RefreshControlProps>;
  // Hands back whatever the handler returns, so the caller can await the reload inside `act`.
  return control.props.onRefresh?.();
}

/**
 * Waits for the save button, which appears only when there are packages to price; the test of an
 * empty list therefore renders the page itself.
 */
async function showPrices() {
  await renderPage(<PricesScreen />, signedIn({ name: 'Ama Mensah' }));
  await screen.findByText('Save prices');
}

/**
 * Both cards label their field alike, so it is found by position: "Daily 1GB" is the first and any
 * other name the second. The rows must be served in that order.
 */
const field = (name: string) =>
  screen.getAllByLabelText('You sell it for')[name === 'Daily 1GB' ? 0 : 1];
/**
 * Reads the newest PUT, so a test that saves twice sees the second body. It throws when nothing
 * was sent.
 */
const sentPrices = () =>
  JSON.parse(
    requestsTo(server, 'prices')
      .filter((r) => r.method === 'PUT')
      .at(-1)!.body,
  );
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

describe('fields and margins', () => {
  it('start from the saved price with two decimals, or empty with the retail price as hint', async () => {
    answerPrices(() => [daily, { ...weekly, selling_price: 12.5 }]);
    await showPrices();

    expect(field('Daily 1GB').props.value).toBe('');
    expect(field('Daily 1GB').props.placeholder).toBe('6.00');
    expect(field('Weekly 5GB').props.value).toBe('12.50');
    // Retail 6.00 less cost 4.50; and 12.50 less 18.00, a loss.
    expect(colorOf('+1.50')).toBe(Tone.success);
    expect(colorOf('-5.50')).toBe(Tone.danger);
  });

  // The margin is the kept text less the cost of 4.50: "12.345" is cut to "12.34" and gives +7.84.
  // "abc" leaves nothing and "." is not a number, so both fall back to the retail 6.00 and show
  // +1.50. "7,5,0" becomes "7.5.0", of which "7.5" is kept.
  it.each([
    ['7.25', '7.25', '+2.75'],
    ['12.345', '12.34', '+7.84'],
    ['4', '4', '-0.50'],
    ['1.2.', '1.2', '-3.30'],
    ['5a', '5', '+0.50'],
    ['abc', '', '+1.50'],
    ['.', '.', '+1.50'],
    // A keypad's comma is the decimal point, never dropped.
    ['7,50', '7.50', '+3.00'],
    ['7,5,0', '7.5', '+3.00'],
  ])('typing %j keeps %j and shows the margin %s', async (typed, kept, margin) => {
    answerPrices(() => [daily]);
    await showPrices();
    await fireEvent.changeText(field('Daily 1GB'), typed);
    expect(field('Daily 1GB').props.value).toBe(kept);
    expect(screen.getByText(margin)).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('sends every price trimmed, an empty one as null, and loads nothing again', async () => {
    answerPrices(() => [daily, weekly], savedOk);
    await showPrices();
    await fireEvent.changeText(field('Daily 1GB'), '7.5');
    await fireEvent.changeText(field('Weekly 5GB'), '');

    await fireEvent.press(screen.getByText('Save prices'));
    expect(await screen.findByText('Your selling prices have been saved.')).toBeOnTheScreen();
    // Prices are keyed by package id and sent as typed text, so "7.5" is not padded to "7.50".
    // Null stands for an emptied field, which removes the saved price of 22.50.
    expect(sentPrices()).toEqual({ prices: { '12': '7.5', '30': null } });
    // The one GET is the first load: saving must not fetch the rows again.
    expect(requestsTo(server, 'prices').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it("puts the server's message under the refused package's card and keeps what was typed", async () => {
    // The key `prices.12` carries the package id, which is how the message finds the daily card.
    answerPrices(() => [daily, weekly], {
      status: 422,
      body: {
        success: false,
        message: 'Some prices need fixing.',
        errors: { 'prices.12': ['Enter a price like 12.50, or leave it empty.'] },
      },
    });
    await showPrices();
    // A lone point passes the typing filter and is not held back before sending, so it is the
    // server that refuses it.
    await fireEvent.changeText(field('Daily 1GB'), '.');

    await fireEvent.press(screen.getByText('Save prices'));
    expect(
      await screen.findByText('Enter a price like 12.50, or leave it empty.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Some prices need fixing.')).toBeOnTheScreen();
    // The untouched weekly price goes along too, as every package is sent on each save.
    expect(sentPrices()).toEqual({ prices: { '12': '.', '30': '22.50' } });
    expect(field('Daily 1GB').props.value).toBe('.');
    // The field error sits under the daily card: its field is described by it.
    expect(field('Daily 1GB').props.accessibilityHint).toBe(
      'Enter a price like 12.50, or leave it empty.',
    );
  });

  it('refuses a price of 0 under its card, sending nothing', async () => {
    answerPrices(() => [daily, weekly], savedOk);
    await showPrices();
    await fireEvent.changeText(field('Daily 1GB'), '0.00');
    await fireEvent.press(screen.getByText('Save prices'));
    const refusal = 'A price must be above 0. Leave it empty to sell at the retail price.';
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    // The refusal is made on the phone, before any request.
    expect(requestsTo(server, 'prices').filter((r) => r.method === 'PUT')).toHaveLength(0);

    await fireEvent.changeText(field('Daily 1GB'), '6');
    // Typing in the field clears its message at once, without another save.
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('asks before saving a price below cost, and saves only when told to', async () => {
    answerPrices(() => [daily, weekly], savedOk);
    await showPrices();
    // 4 is under the daily cost of 4.50, while the weekly 22.50 is above its 18.00, so only the
    // daily price raises the question.
    await fireEvent.changeText(field('Daily 1GB'), '4');
    // A function, so that each check counts the requests sent up to that moment.
    const puts = () => requestsTo(server, 'prices').filter((r) => r.method === 'PUT');

    await fireEvent.press(screen.getByText('Save prices'));
    expect(
      await screen.findByText('This is below your cost of GHS 4.50. Save anyway?'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the next press, or the later search for "Save anyway" could
    // find the old one.
    await waitFor(() => expect(screen.queryByText('Save anyway')).toBeNull());
    expect(puts()).toHaveLength(0);

    await fireEvent.press(screen.getByText('Save prices'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Save anyway' }));
    expect(await screen.findByText('Your selling prices have been saved.')).toBeOnTheScreen();
    expect(sentPrices()).toEqual({ prices: { '12': '4', '30': '22.50' } });
  });

  it('keeps typed prices across a reload and still sends a package the reload dropped', async () => {
    let rows = [daily, weekly];
    answerPrices(() => rows, savedOk);
    await showPrices();
    await fireEvent.changeText(field('Daily 1GB'), '8');
    await fireEvent.changeText(field('Weekly 5GB'), '30');

    // The reload brings a new saved price for the daily package and drops the weekly one, while
    // both fields hold typed text.
    rows = [{ ...daily, selling_price: 9 }];
    await act(async () => {
      await pullToRefresh();
    });
    await waitFor(() => expect(screen.queryByText('Weekly 5GB')).not.toBeOnTheScreen());
    // The typed 8 wins over the 9 that the reload brought.
    expect(field('Daily 1GB').props.value).toBe('8');

    await fireEvent.press(screen.getByText('Save prices'));
    await screen.findByText('Your selling prices have been saved.');
    // The weekly 30 is still sent although its card is gone: what was typed outlives the row it
    // was typed for.
    expect(sentPrices()).toEqual({ prices: { '12': '8', '30': '30' } });
  });
});

// With no rows the page shows its empty text and no save button.
it('offers nothing to save when there are no packages to price', async () => {
  answerPrices(() => []);
  await renderPage(<PricesScreen />, signedIn({ name: 'Ama Mensah' }));
  expect(await screen.findByText('Nothing to price yet')).toBeOnTheScreen();
  expect(screen.queryByText('Save prices')).not.toBeOnTheScreen();
});
