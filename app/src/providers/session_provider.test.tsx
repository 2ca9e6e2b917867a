/*
 * Drives a real Session through a real ApiClient against a TestServer, with two MemoryStores
 * standing in for the phone's secure and plain storage. The server is started once and shared,
 * while stores, client and session are rebuilt before each test. A test usually seeds the stores
 * or sets the server's answer first, then calls the session, then checks the getters, the stored
 * values, the requests received and the number of notifications. Anything the session does without
 * awaiting has to be polled for with waitFor.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryStore } from '../../jest/memory_store';
import { TestServer } from '../../jest/test_server';
import { waitFor } from '../../jest/wait_for';
import { ApiClient, ApiException } from '../core/network/api_client';
import { StorageService } from '../core/storage/storage_service';
import { Session, SessionProvider, useSession } from './session_provider';

const server = new TestServer();
let secure: MemoryStore;
let prefs: MemoryStore;
let storage: StorageService;
let session: Session;
/**
 * Calls received by the listener that beforeEach subscribes, so a test can pin down how often the
 * session announced a change.
 */
let notified: number;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  secure = new MemoryStore();
  prefs = new MemoryStore();
  storage = new StorageService(secure, prefs);
  // The client and the session share one storage, so a token the session saves is the one the
  // client sends. Passing both in also keeps the tests off the app-wide instances.
  session = new Session({
    api: new ApiClient({ storage, baseUrl: () => server.baseUrl }),
    storage,
  });
  notified = 0;
  // The request log outlives a test because the server does; without emptying it, the exact
  // request counts below would include earlier tests.
  server.seen.length = 0;
  session.subscribe(() => (notified += 1));
  // The default answer names a different agent from the fixture below, so a refreshed record can
  // be told from a stored one.
  server.answer(200, { success: true, data: { agent: { name: 'Fresh' } } });
});

const agent = { name: 'Ama Serwaa Mensah', email: 'ama@example.com', phone: '0241234567' };

describe('bootstrap', () => {
  it('restores a stored session, then refreshes it from "me"', async () => {
    secure.values.set('agent_auth_token', 'tok-1');
    secure.values.set('agent_user', JSON.stringify(agent));

    // Resolves before the refresh is answered, because bootstrap starts that request without
    // awaiting it. The next two checks therefore see the stored record and a single notification.
    await session.bootstrap();

    expect(session.agent).toEqual(agent);
    expect(notified).toBe(1);
    await waitFor(() => session.name === 'Fresh');
    expect(server.last).toMatchObject({ method: 'GET', url: '/api/agent/v1/me' });
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    // The refreshed record replaces the old one whole instead of merging into it, so the e-mail
    // and phone are gone from the store too.
    expect(JSON.parse(secure.values.get('agent_user') ?? '')).toEqual({ name: 'Fresh' });
  });

  // A session is restored only from a token and a record together. The text "[1]" is valid JSON
  // but holds an array, not an agent record.
  it.each([
    ['a token and an unreadable record', 'tok-1', '[1]'],
    ['a token and no record', 'tok-1', null],
    ['a record but no token', null, JSON.stringify(agent)],
  ])('starts signed out with %s', async (_case, token, record) => {
    if (token !== null) secure.values.set('agent_auth_token', token);
    if (record !== null) secure.values.set('agent_user', record);
    await session.bootstrap();
    expect(session.agent).toBeNull();
    // bootstrap notifies even when it restores nobody, so observers learn that start-up has
    // finished reading.
    expect(notified).toBe(1);
    // Only a restored record triggers the refresh, so a signed-out start stays off the network.
    expect(server.seen).toHaveLength(0);
  });

  it("starts signed out, in the phone's appearance, when the stores cannot be read", async () => {
    secure.values.set('agent_auth_token', 'tok-1');
    secure.values.set('agent_user', JSON.stringify(agent));
    prefs.values.set('agent_theme_mode', 'dark');
    // Good data is seeded first, so the signed-out result can only come from the failing reads.
    // bootstrap catches the appearance and the session reads separately and falls back for each.
    const unreadable = async () => {
      throw new Error('Could not decrypt the item.');
    };
    secure.getItem = unreadable;
    prefs.getItem = unreadable;

    await session.bootstrap();

    expect(session.agent).toBeNull();
    expect(session.themeMode).toBe('system');
    expect(notified).toBe(1);
  });

  it('keeps the stored record when the refresh fails', async () => {
    secure.values.set('agent_auth_token', '');
    secure.values.set('agent_user', JSON.stringify(agent));
    // bootstrap swallows the failed refresh, and updateAgent is never reached, so the restored
    // record stays in place.
    server.answer(500, {});
    await session.bootstrap();
    await waitFor(() => server.seen.length === 1);
    expect(session.name).toBe('Ama Serwaa Mensah');
  });

  // Only "light" and "dark" are taken over as stored; an unknown word such as "sepia", or nothing
  // at all, means following the phone.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ])('reads a stored appearance of %p as %p', async (stored, mode) => {
    if (stored !== null) prefs.values.set('agent_theme_mode', stored);
    await session.bootstrap();
    expect(session.themeMode).toBe(mode);
  });
});

describe('login', () => {
  it('signs in, stores the token, the record and the trimmed address', async () => {
    server.answer(200, { success: true, data: { token: 'tok-9', agent } });

    // Only the address is trimmed. Spaces in a password may belong to it, so they must reach the
    // server untouched.
    await session.login('  ama@example.com ', ' pass word ');

    // The device label is built from Platform.OS, so this expectation holds while the tests run as
    // iOS.
    expect(JSON.parse(server.last.body)).toEqual({
      email: 'ama@example.com',
      password: ' pass word ',
      device_name: 'LumoraISP Agent · iOS',
    });
    expect(session.agent).toEqual(agent);
    // Of the steps in login only updateAgent notifies; saving the token and the address stays
    // silent.
    expect(notified).toBe(1);
    expect(await storage.getToken()).toBe('tok-9');
    expect(secure.values.get('agent_auth_token')).toBe('tok-9');
    expect(prefs.values.get('agent_last_email')).toBe('ama@example.com');
  });

  it('stores the empty text as token and an empty record from a bare answer', async () => {
    server.answer(200, { success: true, data: {} });
    await session.login('ama@example.com', 'x');
    expect(secure.values.get('agent_auth_token')).toBe('');
    // An empty record is still not null, so this counts as signed in, and the getters have to cope
    // with missing fields.
    expect(session.agent).toEqual({});
    expect(session.storeName).toBe('Your store');
  });

  it('fails with the server message and stores nothing', async () => {
    server.answer(401, { success: false, message: 'Wrong e-mail or password.' });
    await expect(session.login('ama@example.com', 'bad')).rejects.toEqual(
      new ApiException('Wrong e-mail or password.'),
    );
    expect(session.agent).toBeNull();
    // login writes nothing until the request has succeeded, so a refusal leaves no half-saved
    // session in either store.
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    expect(notified).toBe(0);
  });
});

describe('logout', () => {
  it('clears the session even when the server cannot be reached', async () => {
    // Nothing is expected to listen at this base URL, so the logout request fails. This second
    // session uses the same storage but has its own listeners, hence the extra subscription.
    const offline = new Session({
      api: new ApiClient({ storage, baseUrl: () => 'http://127.0.0.1:1/api/agent/v1' }),
      storage,
    });
    offline.subscribe(() => (notified += 1));
    await storage.saveToken('tok-1');
    await storage.setLastEmail('ama@example.com');
    await storage.setThemeMode('dark');
    offline.updateAgent(agent);

    await offline.logout();

    expect(offline.agent).toBeNull();
    // One notification comes from updateAgent and one from clearLocal; the failed request adds
    // none.
    expect(notified).toBe(2);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    // Signing out forgets the token and the record only. The last address and the appearance
    // belong to the phone and survive.
    expect(prefs.values.get('agent_last_email')).toBe('ama@example.com');
    expect(prefs.values.get('agent_theme_mode')).toBe('dark');
  });

  it('tells the server with an empty body', async () => {
    // Nobody is signed in here: logout posts without checking for an agent first.
    await session.logout();
    expect(server.last).toMatchObject({
      method: 'POST',
      url: '/api/agent/v1/auth/logout',
      body: '{}',
    });
  });
});

describe('refresh', () => {
  it('signs nobody back in when its answer arrives after a sign-out', async () => {
    session.updateAgent(agent);
    let answer = () => undefined as void;
    // Parks the reply in `answer` instead of sending it, so the test decides when the response
    // arrives.
    server.handler = (_req, res) => {
      answer = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: true, data: { agent: { name: 'Fresh' } } }));
      };
    };
    // refresh notes the sign-out count, 0 here, before it sends. clearLocal raises it to 1, so
    // when the answer comes 0 no longer matches 1 and the record is dropped before updateAgent
    // could store it.
    const refreshing = session.refresh();
    await waitFor(() => server.seen.length === 1);
    await session.clearLocal();

    answer();
    await refreshing;

    expect(session.agent).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });

  it('fails with the ApiException and keeps the record', async () => {
    session.updateAgent(agent);
    server.answer(503, '');
    // Unlike bootstrap, refresh passes the error on to its caller. It fails before updateAgent, so
    // the record in memory is untouched.
    await expect(session.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(session.agent).toEqual(agent);
  });
});

describe('getters', () => {
  it('are empty but safe when signed out', () => {
    expect([session.name, session.email, session.phone, session.firstName]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(session.storeName).toBe('Your store');
    // The site has no fallback text, unlike the store name; null tells the caller there is none to
    // show.
    expect(session.siteName).toBeNull();
  });

  // The name is cut at the first space without trimming, so " Ama" splits into an empty part and
  // "Ama", and the empty part is returned.
  it.each([
    ['Ama Serwaa Mensah', 'Ama'],
    ['Kofi', 'Kofi'],
    ['', ''],
    [' Ama', ''],
  ])('firstName of %p is %p', (name, first) => {
    session.updateAgent({ name });
    expect(session.firstName).toBe(first);
  });

  it.each([
    [{ store_name: 'Accra Central' }, 'Accra Central'],
    [{ store_name: '' }, 'Your store'],
    [{ store_name: null }, 'Your store'],
    [{}, 'Your store'],
  ])('storeName of %p is %p', (record, name) => {
    session.updateAgent(record);
    expect(session.storeName).toBe(name);
  });

  // A gateway that is plain text instead of an object counts as no gateway, and a blank name
  // inside one counts as no name.
  it.each([
    [{ gateway: { name: 'Osu Hotspot' } }, 'Osu Hotspot'],
    [{ gateway: { name: '' } }, null],
    [{ gateway: 'Osu' }, null],
    [{}, null],
  ])('siteName of %p is %p', (record, name) => {
    session.updateAgent(record);
    expect(session.siteName).toBe(name);
  });

  it('reads other fields in text form', () => {
    // A phone held as a number comes back as its digits; no leading zero is added.
    session.updateAgent({ phone: 241234567, email: 'a@b.c' });
    expect(session.phone).toBe('241234567');
    expect(session.email).toBe('a@b.c');
  });
});

describe('useSession', () => {
  // Must be rendered inside a SessionProvider, since useSession throws without one.
  function Greeting() {
    const s = useSession();
    return <Text>{s.agent ? `Hi ${s.firstName} (${s.themeMode})` : 'signed out'}</Text>;
  }

  it('re-renders its readers when the session notifies', async () => {
    await render(
      <SessionProvider session={session}>
        <Greeting />
      </SessionProvider>,
    );
    expect(screen.getByText('signed out')).toBeTruthy();
    // The Session object stays the same, so the context value never changes; the re-render comes
    // from the revision number that each notification raises.
    await act(async () => session.updateAgent(agent));
    expect(screen.getByText('Hi Ama (system)')).toBeTruthy();
    // setThemeMode notifies before it writes. Awaiting its promise inside act lets the write
    // finish before the store is checked below.
    await act(() => session.setThemeMode('dark'));
    expect(screen.getByText('Hi Ama (dark)')).toBeTruthy();
    expect(prefs.values.get('agent_theme_mode')).toBe('dark');
  });
});
