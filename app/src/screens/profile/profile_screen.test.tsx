/*
 * Drives the profile page and its password sheet through their labels and buttons against a test
 * server, then checks the request bodies, the visible texts and the session. Each test decides how
 * the server answers before the tap that sends the request, either at once or held back until
 * released. Most checks first wait for a text that only appears once the answer has been handled,
 * because the body and session checks after it do not wait themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Toast } from '../../core/utils/toast';
import {
  answerPaths,
  holdAnswers,
  renderSignedIn,
  requestsTo,
  startTestApi,
  standardAgent,
  pressBackdrop,
} from '../../../jest/screen_test_support';
import { ProfileScreen } from './profile_screen';

const server = startTestApi();

const agent = standardAgent;

/**
 * Resolves to the session the page was rendered with, so a test can read it again after a save.
 */
async function showProfile() {
  return renderSignedIn(<ProfileScreen />);
}

/**
 * Looks the field up afresh on each call, so a check after a save sees the current element; a
 * missing label throws at once.
 */
const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the first request to the path and throws when there is none, so call it only after waiting
 * for something that proves the request went out.
 */
const bodyOf = (path: string) => JSON.parse(requestsTo(server, path)[0].body);

describe('saving the details', () => {
  it('sends trimmed texts and a lower-case e-mail, then shows the saved record', async () => {
    // Only the name and e-mail differ from the signed-in agent, so finding them in the session
    // later shows that the answer was taken over.
    const saved = { ...agent, name: 'Kofi B. Mensah', email: 'kofi.b@example.com' };
    answerPaths(server, { 'me/profile': { agent: saved } });
    const session = await showProfile();

    await fireEvent.changeText(field('Name'), '  Kofi B. Mensah ');
    await fireEvent.changeText(field('Email (your login)'), '  Kofi.B@Example.COM ');
    await fireEvent.changeText(field('Phone'), ' 0201112222 ');
    await press('Save');

    expect(await screen.findByText('Your details have been updated.')).toBeOnTheScreen();
    expect(bodyOf('me/profile')).toEqual({
      name: 'Kofi B. Mensah',
      email: 'kofi.b@example.com',
      phone: '0201112222',
    });
    // The field keeps what was typed; the header follows the session.
    expect(field('Email (your login)')).toHaveDisplayValue('  Kofi.B@Example.COM ');
    // The session holds the server's lower-case address while the field above still shows the
    // typed one.
    expect(session.email).toBe('kofi.b@example.com');
    expect(screen.getByText('Kofi B. Mensah')).toBeOnTheScreen();
  });

  it("shows the server's field messages under their fields", async () => {
    // Two messages for one field: the test expects the first to appear under it, and the general
    // message to be shown as well.
    server.answer(422, {
      success: false,
      message: 'Please check the details.',
      errors: { name: ['Enter your name.', 'Too short.'] },
    });
    const session = await showProfile();

    await fireEvent.changeText(field('Name'), '   ');
    await press('Save');

    expect(await screen.findByText('Enter your name.')).toBeOnTheScreen();
    expect(screen.getByText('Please check the details.')).toBeOnTheScreen();
    // Three spaces are trimmed to an empty string and still sent: the page leaves the judgement on
    // a blank name to the server.
    expect(bodyOf('me/profile').name).toBe('');
    expect(field('Name')).toHaveDisplayValue('   ');
    // The session is updated only by a successful answer, so the old name remains.
    expect(session.name).toBe('Kofi Boateng');
  });

  it('sends one request for two taps on "Save"', async () => {
    await showProfile();
    // With the answer held back, the second tap falls while the first request is still open.
    const release = holdAnswers(server, 200, { success: true, data: { agent }, message: 'Saved.' });
    await press('Save');
    await press('Save');
    await waitFor(() => expect(requestsTo(server, 'me/profile')).toHaveLength(1));
    release();

    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    // Counted again after the answer: the wait above passes as soon as one request exists and
    // would not notice a second one sent later.
    expect(requestsTo(server, 'me/profile')).toHaveLength(1);
  });
});

describe('the password sheet', () => {
  async function openSheet() {
    await showProfile();
    await press('Change password');
    // The full stop matters: the row on the page shows the same sentence without it, so this text
    // is found only once the sheet is open.
    await screen.findByText('Your other devices will be signed out.');
    await fireEvent.changeText(field('Current password'), ' old pass ');
    await fireEvent.changeText(field('New password'), 'new pass ');
    await fireEvent.changeText(field('Confirm new password'), 'new pass ');
  }

  it('sends the passwords exactly as typed and closes once changed', async () => {
    answerPaths(server, { 'me/password': {} });
    await openSheet();
    await press('Update password');

    expect(await screen.findByText('Password updated.')).toBeOnTheScreen();
    expect(bodyOf('me/password')).toEqual({
      current_password: ' old pass ',
      password: 'new pass ',
      password_confirmation: 'new pass ',
    });
    // Waited for, since the sheet may still be leaving the screen when the toast is already
    // visible.
    await waitFor(() => expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen());
  });

  it('stays open with the field messages when the server refuses', async () => {
    server.answer(422, {
      success: false,
      message: 'Please check the passwords.',
      errors: { current_password: ['That is not your current password.'] },
    });
    await openSheet();
    await press('Update password');

    expect(await screen.findByText('That is not your current password.')).toBeOnTheScreen();
    expect(field('Current password')).toHaveDisplayValue(' old pass ');
  });

  it('closed while its request runs, it shows nothing when the answer arrives', async () => {
    await openSheet();
    // Held only after the sheet is open, so the password request is still unanswered when the
    // backdrop is pressed.
    const release = holdAnswers(server, 200, {
      success: true,
      data: {},
      message: 'Password changed.',
    });
    await press('Update password');
    await waitFor(() => expect(requestsTo(server, 'me/password')).toHaveLength(1));
    await pressBackdrop();
    await waitFor(() => expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen());

    // The spy still calls the real toast, so the text awaited below can appear; it starts before
    // the release so that a late password toast would be recorded.
    const shown = jest.spyOn(Toast, 'success');
    try {
      release();
      // A later request's answer arrives after the held one has been handled.
      answerPaths(server, { 'me/profile': { agent } });
      await press('Save');
      await screen.findByText('Your details have been updated.');
      // The whole call list is compared, so an extra "Password changed." would fail the test even
      // if it had already vanished from the screen.
      expect(shown.mock.calls).toEqual([['Your details have been updated.']]);
      // The late answer must not close anything further either: the page under the sheet is still
      // there.
      expect(screen.getByText('Profile & security')).toBeOnTheScreen();
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into another test.
      shown.mockRestore();
    }
  });
});
