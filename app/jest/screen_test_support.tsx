// Shared by the screens' tests: a real agent API on 127.0.0.1 reached through `ApiClient.instance`,
// and a screen rendered as the first page of the app's real page stack, with its session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { offContract } from './contract_check';
import { TestServer, type SeenRequest } from './test_server';
import { StorageService } from '../src/core/storage/storage_service';
import { ToastHost } from '../src/widgets/toast_host';
import { Session, SessionProvider } from '../src/providers/session_provider';
import { navigationRef, PageStack } from '../src/widgets/nav';
import { backdropDeafMs } from '../src/widgets/sheets/sheet_frame';
import { SheetHost } from '../src/widgets/sheets/sheet_host';
import { pages } from '../src/screens/pages';
import { signedInScreens } from '../src/screens/signed_in_code';

let undeclaredAllowed = false;

/** For a test that sends what the server never does (a status word it has no name for). */
export function allowUndeclaredAnswers(): void {
  undeclaredAllowed = true;
}

/**
 * Starts the server before the file's tests and stops it after them. Each test's successful
 * answers must match the server's declarations of their routes.
 */
export function startTestApi(): TestServer {
  const server = new TestServer();
  const offDeclaration: string[] = [];
  server.watcher = (req, status, body) => offDeclaration.push(...offContract(req, status, body));
  afterEach(() => {
    const found = offDeclaration.splice(0);
    if (!undeclaredAllowed) expect(found).toEqual([]);
    undeclaredAllowed = false;
  });
  beforeAll(async () => {
    await server.start();
    // The build's API address, read on every request.
    process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
  });
  return server;
}

/** Answers each path (without the API prefix and query) with its own envelope's data. */
export function answerPaths(server: TestServer, data: Record<string, unknown>): void {
  server.handler = (req, res) => {
    const path = pathOf(req);
    const found = path in data;
    res.writeHead(found ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify(
        found ? { success: true, data: data[path] } : { success: false, message: 'Not here.' },
      ),
    );
  };
}

/**
 * Keeps the answers to `path` (to every path when absent) back until the returned function is
 * called, so a test can act while a request is in flight. Other paths are answered as before.
 */
export function holdAnswers(
  server: TestServer,
  status: number,
  body: object,
  path?: string,
): () => void {
  const waiting: ServerResponse[] = [];
  const previous = server.handler;
  server.handler = (req, res) => {
    if (path === undefined || pathOf(req) === path) waiting.push(res);
    else previous(req, res);
  };
  return () => {
    for (const res of waiting.splice(0)) {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    }
  };
}

/** The request's path under the API's base, e.g. "dashboard" or "me/profile". */
export function pathOf(req: SeenRequest): string {
  return req.url.split('?')[0].replace(/^\/api\/agent\/v1\//, '');
}

/** The requests the server has seen for `path`. */
export function requestsTo(server: TestServer, path: string): SeenRequest[] {
  return server.seen.filter((req) => pathOf(req) === path);
}

/** A session holding `agent`, as after a sign-in, with nothing stored on disk. */
export function signedIn(agent: Record<string, unknown> | null): Session {
  const session = new Session();
  if (agent) session.updateAgent(agent);
  return session;
}

/** The agent screen tests sign in as: linked to a site, with a store, an e-mail and a phone. */
export const standardAgent = {
  name: 'Kofi Boateng',
  email: 'kofi@example.com',
  phone: '0241234567',
  store_name: 'Accra Central',
  gateway: { id: 3, name: 'Madina Hotspot' },
};

/**
 * Renders `page` as the first page with `standardAgent` signed in; `changes` replace or add
 * fields of the record (`{ gateway: null }`: an agent without a site). Returns the session.
 */
export async function renderSignedIn(
  page: ReactElement,
  changes: Record<string, unknown> = {},
): Promise<Session> {
  const session = signedIn({ ...standardAgent, ...changes });
  await renderPage(page, session);
  return session;
}

/** Renders `page` as the first page of the app's page stack, with toasts and sheets above. */
export async function renderPage(page: ReactElement, session: Session): Promise<void> {
  // In, as the splash has it before it leaves, so pages opened from `page` show at once.
  await signedInScreens.load();
  await render(
    <SessionProvider session={session}>
      <NavigationContainer ref={navigationRef}>
        <PageStack pages={pages} first={page} />
      </NavigationContainer>
      <SheetHost />
      <ToastHost />
    </SessionProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

/** Forgets what earlier tests stored (token, record, last e-mail address). */
export async function clearStorage(): Promise<void> {
  await StorageService.instance.clearSession();
  await AsyncStorage.clear();
}

/** Pulls the first list on screen down, as a finger would, and waits for its reload to end. */
export async function pullToRefresh(): Promise<void> {
  const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  const control = list.props.refreshControl as ReactElement<RefreshControlProps>;
  await act(async () => {
    await control.props.onRefresh?.();
  });
}

/**
 * Taps the open sheet's backdrop once the sheet is past the moments in which it ignores taps.
 * The backdrop's fade is driven natively, so under test it never looks visible.
 */
export async function pressBackdrop(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, backdropDeafMs)));
  await fireEvent.press(screen.getByRole('button', { name: 'Close', includeHiddenElements: true }));
}
