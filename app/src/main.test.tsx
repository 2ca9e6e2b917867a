/*
 * Renders the whole app on fake timers and checks what the user sees as its clock moves: the
 * splash and the screen it leads to, the handling of an expired session, and update checks on
 * return to the foreground. Update checks and the page's splash time are mocked, while the session
 * goes through the shared storage instance. A test must therefore fill storage and set its
 * one-time mock results before calling start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiClient } from './core/network/api_client';
import { StorageService } from './core/storage/storage_service';
import { UpdateService } from './core/update/update_service';
import { Toast } from './core/utils/toast';
import { LumoraAgentApp } from './main';
import { Session } from './providers/session_provider';
import { pageSplashShownAt } from './screens/page_splash';
import * as nav from './widgets/nav';

// By default no update is found, so start-up runs on to its landing screen unless a test overrides
// firstCheck.
jest.mock('./core/update/update_service', () => ({
  UpdateService: {
    firstCheck: jest.fn(async () => null),
    prompt: jest.fn(async () => undefined),
    checkAndPrompt: jest.fn(async () => undefined),
    handDialog: jest.fn(),
  },
}));

// Null as on the phone; the browser's page splash is given a paint time where a test says so.
jest.mock('./screens/page_splash', () => ({ pageSplashShownAt: jest.fn(() => null) }));

const storage = StorageService.instance;

async function storeSession() {
  await storage.saveToken('stored-token');
  await storage.saveUser({ name: 'Ama Mensah', store_name: 'Osu Store' });
}

/** Starts the app and lets `ms` of its clock pass. */
async function start(session = new Session()) {
  await render(<LumoraAgentApp session={session} />);
  return session;
}

/**
 * Advancing inside act lets promises and state updates set off by the timers settle before the
 * next assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queries return null instead of throwing, so the same helper serves checks for presence and for
 * absence.
 */
const splashShown = () => screen.queryByText('Sell WiFi, earn more — right from your phone');
const signInShown = () => screen.queryByRole('button', { name: 'Sign in' });
const shellShown = () => screen.queryByRole('tab', { name: 'Home', selected: true });

// Storage outlives each test, so a session left by one would send the next to the shell instead of
// sign-in.
beforeEach(async () => {
  jest.useFakeTimers();
  await storage.clearSession();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it.each([
    ['the main shell with a stored session', storeSession, shellShown],
    ['the sign-in screen without one', async () => undefined, signInShown],
  ])('leads to %s after at least 1.4 seconds', async (_, arrange, landing) => {
    await arrange();
    await start();
    // One millisecond short of the 1400 ms floor; the next wait crosses it and leaves 450 ms for
    // the splash to go.
    await wait(1399);
    expect(splashShown()).toBeOnTheScreen();
    expect(landing()).not.toBeOnTheScreen();

    await wait(1 + 450);
    expect(landing()).toBeOnTheScreen();
    expect(splashShown()).not.toBeOnTheScreen();
    // Nothing may lie beneath the landing screen, or going back would reopen the splash.
    expect(nav.navigationRef.canGoBack()).toBe(false);
  });

  // The floor is 1400 ms: 1000 already shown leaves 400, and 3000 leaves nothing to wait for.
  it.each([
    ['1000 ms', 1000, 400],
    ['3000 ms', 3000, 0],
  ])(
    "counts the floor from the page's own splash, painted %s before the app started",
    async (_, paintedBefore, floorLeft) => {
      jest.mocked(pageSplashShownAt).mockReturnValueOnce(performance.now() - paintedBefore);
      await start();
      // With no floor left there is no earlier moment at which the splash must still be up.
      if (floorLeft > 0) {
        await wait(floorLeft - 1);
        expect(splashShown()).toBeOnTheScreen();
        expect(signInShown()).not.toBeOnTheScreen();
      }
      await wait(1 + 450);
      expect(signInShown()).toBeOnTheScreen();
      expect(splashShown()).not.toBeOnTheScreen();
    },
  );

  it('offers the update found at start before leaving the splash', async () => {
    const offer = {
      versionCode: 9,
      versionName: '2.0',
      apkUrl: 'https://x/a.apk',
      changelog: '',
      force: true,
      sha256: '',
    };
    jest.mocked(UpdateService.firstCheck).mockResolvedValueOnce(offer);
    // A promise that never settles stands for an open prompt, so the splash must still be there
    // after 3000 ms, well past the floor.
    jest.mocked(UpdateService.prompt).mockReturnValueOnce(new Promise(() => undefined));
    await start();
    await wait(3000);
    expect(UpdateService.prompt).toHaveBeenCalledWith(offer);
    expect(splashShown()).toBeOnTheScreen();
  });
});

describe('session expiry', () => {
  it('signs out, toasts and returns to sign-in once for two 401 answers together', async () => {
    await storeSession();
    const session = await start();
    await wait(2000);
    expect(shellShown()).toBeOnTheScreen();
    const clear = jest.spyOn(session, 'clearLocal');
    const toast = jest.spyOn(Toast, 'error');
    const reset = jest.spyOn(nav, 'resetStack');

    // Both answers arrive before any timer advances, so the second comes while the first is still
    // being handled.
    await act(async () => {
      ApiClient.onSessionExpired!('Your session has expired. Please sign in again.');
      ApiClient.onSessionExpired!('Your session has expired. Please sign in again.');
    });
    await wait(500);

    expect(clear).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Your session has expired. Please sign in again.');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(session.agent).toBeNull();
    expect(signInShown()).toBeOnTheScreen();
    expect(nav.navigationRef.canGoBack()).toBe(false);
    // Toast and nav are shared by every test here, whereas the clearLocal spy sits on this test's
    // own session.
    toast.mockRestore();
    reset.mockRestore();
  });

  it('does nothing while nobody is signed in', async () => {
    const session = await start();
    await wait(2000);
    expect(signInShown()).toBeOnTheScreen();
    const clear = jest.spyOn(session, 'clearLocal');
    const toast = jest.spyOn(Toast, 'error');

    // A refusal during sign-in reaches the same callback, and with no session to end it must not
    // clear, toast or navigate.
    await act(async () => ApiClient.onSessionExpired!('Wrong email or password.'));
    await wait(500);
    expect(clear).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(signInShown()).toBeOnTheScreen();
    toast.mockRestore();
  });
});

describe('returning to the foreground', () => {
  it('asks for updates on every return, and on no other change', async () => {
    // The spy has to be in place before the app starts, since the change handler is taken from the
    // recorded registration.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await start();
    const onChange = listen.mock.calls.find(([type]) => type === 'change')![1] as (
      state: AppStateStatus,
    ) => void;
    const check = jest.mocked(UpdateService.checkAndPrompt);
    // Drops calls made during start-up so the counts below begin at zero.
    check.mockClear();

    await act(async () => onChange('background'));
    expect(check).not.toHaveBeenCalled();
    await act(async () => onChange('active'));
    // A second "active" with no "background" between is no return, so the count stays at 1 until
    // the next round trip makes it 2.
    await act(async () => onChange('active'));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => onChange('background'));
    await act(async () => onChange('active'));
    expect(check).toHaveBeenCalledTimes(2);
    listen.mockRestore();
  });
});
