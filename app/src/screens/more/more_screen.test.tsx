/*
 * Checks the More page through its visible rows and sheets: the store's fallbacks, the appearance
 * picker and both outcomes of signing out. Each test starts from `showMore`, which returns the
 * session so that its state can be compared with what is on screen. The sign-out tests also look
 * at the requests sent and the navigation stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  answerPaths,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
  standardAgent,
  pressBackdrop,
} from '../../../jest/screen_test_support';
import { MoreScreen } from './more_screen';
import { navigationRef } from '../../widgets/nav';

const server = startTestApi();

const agent = standardAgent;

// Set for every test, so that a confirmed sign-out finds an answer waiting.
beforeEach(() => answerPaths(server, { 'auth/logout': {} }));

async function showMore(record: Record<string, unknown> = agent) {
  const session = signedIn(record);
  await renderPage(<MoreScreen />, session);
  return session;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the store', () => {
  it('names the store and the site of a linked agent', async () => {
    await showMore();
    // Once on the profile card and once in the store row.
    expect(screen.getAllByText('Accra Central')).toHaveLength(2);
    expect(screen.getByText('Madina Hotspot')).toBeOnTheScreen();
  });

  it('speaks of "Your store" and "Not linked yet" when the record names neither', async () => {
    // The gateway is a string here, not a record, and must count as no site at all.
    await showMore({ name: 'Kofi Boateng', email: 'kofi@example.com', gateway: 'none' });
    // The section's heading, the profile card and the store row.
    expect(screen.getAllByText('Your store')).toHaveLength(3);
    expect(screen.getByText('Not linked yet')).toBeOnTheScreen();
  });
});

describe('appearance', () => {
  it('applies the chosen appearance and shows it under the row', async () => {
    const session = await showMore();
    expect(screen.getByText('Match my phone')).toBeOnTheScreen();

    await press('Appearance');
    await press('Dark');

    await waitFor(() => expect(session.themeMode).toBe('dark'));
    expect(await screen.findByText('Dark')).toBeOnTheScreen();
  });

  it('changes nothing when the picker is dismissed', async () => {
    const session = await showMore();
    await press('Appearance');
    // "Light" appears only inside the picker, whereas "Match my phone" also stands under the row,
    // so this text tells whether the sheet is open.
    await screen.findByText('Light');
    await pressBackdrop();

    await waitFor(() => expect(screen.queryByText('Light')).not.toBeOnTheScreen());
    expect(session.themeMode).toBe('system');
  });
});

describe('signing out', () => {
  it.each([
    ['cancelled', () => press('Cancel')],
    ['dismissed', pressBackdrop],
  ])('%s, it leaves the agent signed in on the page', async (_, answer) => {
    const session = await showMore();
    await press('Sign out');
    await screen.findByText('Sign out?');
    // Cancelling and tapping the backdrop must end alike: no request, and the agent still in the
    // session.
    await answer();

    await waitFor(() => expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen());
    expect(session.agent).not.toBeNull();
    expect(requestsTo(server, 'auth/logout')).toHaveLength(0);
    expect(screen.getByText('LumoraISP Agent · by Lumora Solutions')).toBeOnTheScreen();
  });

  it('confirmed, it signs out and leaves only the sign-in screen on the stack', async () => {
    const session = await showMore();
    await press('Sign out');
    await screen.findByText('Sign out?');
    // The confirming button bears the same label as the row beneath the sheet.
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    // The sheet is drawn after the page, so its button is the last match; the first would be the
    // row that opened it.
    await fireEvent.press(buttons[buttons.length - 1]);

    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(session.agent).toBeNull();
    expect(requestsTo(server, 'auth/logout')).toHaveLength(1);
    // Nothing lies below sign-in for a back action to return to.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
