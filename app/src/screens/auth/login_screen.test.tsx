/*
 * Renders the login screen signed out and works it as an agent would, finding fields by label and
 * buttons by role. Requests go to a test API whose answers each test can replace or hold back, and
 * outcomes are read from the screen, the request log and the stored address. Storage is the
 * app-wide instance, so it is cleared before each test, and anything a test stores must be in
 * place before the screen is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StorageService } from '../../core/storage/storage_service';
import {
  answerPaths,
  clearStorage,
  holdAnswers,
  renderPage,
  requestsTo,
  signedIn,
  startTestApi,
} from '../../../jest/screen_test_support';
import { LoginScreen } from './login_screen';

const server = startTestApi();

const agent = { name: 'Kofi Boateng', email: 'kofi@example.com', store_name: 'Accra Central' };

beforeEach(async () => {
  await clearStorage();
  // The dashboard is answered as well, because a successful sign-in ends in the shell.
  answerPaths(server, { 'auth/login': { token: 'tok-1', agent }, dashboard: { agent } });
});

async function showLogin() {
  await renderPage(<LoginScreen />, signedIn(null));
}

/**
 * Looks the field up afresh on each call, so a check made after a re-render sees the current
 * element.
 */
const field = (label: string) => screen.getByLabelText(label);
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('validation', () => {
  // An address without an @ gets the same message as a missing one.
  it.each([
    ['', 'secret', 'Enter your email address'],
    ['kofi.example.com', 'secret', 'Enter your email address'],
    ['kofi@example.com', '', 'Enter your password'],
  ])('"%s" / "%s" shows "%s" and sends nothing', async (email, password, message) => {
    await showLogin();
    await fireEvent.changeText(field('Email'), email);
    await fireEvent.changeText(field('Password'), password);
    await fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Checked after the message has appeared, so the press has certainly been handled by then.
    expect(requestsTo(server, 'auth/login')).toHaveLength(0);
  });
});

describe('the last e-mail address', () => {
  it('fills the untouched e-mail field', async () => {
    await StorageService.instance.setLastEmail('kofi@example.com');
    await showLogin();
    // The stored address is read asynchronously, so the field fills some time after the first
    // render.
    await waitFor(() => expect(field('Email')).toHaveDisplayValue('kofi@example.com'));
  });

  it('never replaces what the agent typed first', async () => {
    await StorageService.instance.setLastEmail('old@example.com');
    let arrive: (value: string | null) => void = () => undefined;
    // Replaces the read with a promise that stays open until `arrive` is called, which makes a
    // slow store repeatable.
    const read = jest
      .spyOn(StorageService.instance, 'getLastEmail')
      .mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    try {
      await showLogin();
      await fireEvent.changeText(field('Email'), 'new@example.com');
      // The read finishes only now, after the typing, and its late value must not overwrite the
      // field.
      await act(async () => arrive('old@example.com'));
      expect(field('Email')).toHaveDisplayValue('new@example.com');
    } finally {
      // The spy sits on the shared instance, so it is removed even when a check fails; otherwise
      // it could reach later tests.
      read.mockRestore();
    }
  });
});

describe('signing in', () => {
  it('sends the trimmed address, keeps it as the last one and opens the shell', async () => {
    await showLogin();
    await fireEvent.changeText(field('Email'), '  kofi@example.com ');
    await fireEvent.changeText(field('Password'), ' pass word ');
    await fireEvent.press(signInButton());

    // The Home tab belongs to the shell, so finding it shows that the sign-in went through.
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    const sent = JSON.parse(requestsTo(server, 'auth/login')[0].body);
    expect(sent).toMatchObject({ email: 'kofi@example.com', password: ' pass word ' });
    expect(await StorageService.instance.getLastEmail()).toBe('kofi@example.com');
  });

  it("shows the server's message, and hides it while the next attempt runs", async () => {
    await showLogin();
    await fireEvent.changeText(field('Email'), 'kofi@example.com');
    await fireEvent.changeText(field('Password'), 'wrong');
    // The answer is held until release is called, which gives the test a moment when the attempt
    // is still running.
    let release = holdAnswers(
      server,
      401,
      { success: false, message: 'These details do not match.' },
      'auth/login',
    );
    await fireEvent.press(signInButton());
    await waitFor(() => expect(requestsTo(server, 'auth/login')).toHaveLength(1));
    release();
    expect(await screen.findByText('These details do not match.')).toBeOnTheScreen();
    // Nobody was signed in, so nothing navigates.
    expect(screen.queryByRole('tab', { name: 'Home' })).not.toBeOnTheScreen();

    // A different text this time, so the last check cannot be met by a message left over from the
    // first attempt.
    release = holdAnswers(server, 401, { success: false, message: 'Still wrong.' }, 'auth/login');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(requestsTo(server, 'auth/login')).toHaveLength(2));
    // Looked at between the second request and its answer: the old message has to go when the
    // attempt starts, not when it ends.
    expect(screen.queryByText('These details do not match.')).not.toBeOnTheScreen();
    release();
    expect(await screen.findByText('Still wrong.')).toBeOnTheScreen();
  });

  it('ignores a second tap while the first sign-in runs', async () => {
    await showLogin();
    await fireEvent.changeText(field('Email'), 'kofi@example.com');
    await fireEvent.changeText(field('Password'), 'secret');
    // Keeps the first sign-in open while the second press and the keyboard's submit arrive.
    const release = holdAnswers(
      server,
      200,
      { success: true, data: { token: 'tok-1', agent } },
      'auth/login',
    );
    await fireEvent.press(signInButton());
    await fireEvent.press(signInButton());
    // The keyboard's submit key is another way to start a sign-in, so it has to be ignored as
    // well.
    await fireEvent(field('Password'), 'submitEditing', { nativeEvent: { text: 'secret' } });
    await waitFor(() => expect(requestsTo(server, 'auth/login')).toHaveLength(1));
    release();

    expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    // Counted again once the shell is open, to catch a second request that was sent late.
    expect(requestsTo(server, 'auth/login')).toHaveLength(1);
  });
});
