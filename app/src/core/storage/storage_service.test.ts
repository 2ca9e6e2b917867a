/*
 * Checks the storage service over two in-memory stores, one in the secure role and one in the
 * plain role, so a test can look at the raw keys, plant values and count reads. Most cases go
 * through the service and then compare its answers with what the stores hold. The token cases
 * matter most, since the token is also cached in memory: they pin when the cache answers, when the
 * store is asked, and that a slow store cannot bring back an old token. The last case uses the
 * shared instance with the platform modules instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { MemoryStore } from '../../../jest/memory_store';
import { StorageService } from './storage_service';

function setup() {
  const secure = new MemoryStore();
  const prefs = new MemoryStore();
  return { secure, prefs, storage: new StorageService(secure, prefs) };
}

/** Holds every answer and delete of `store` until released; a read answers what it found. */
function holdStore(store: MemoryStore) {
  let release = () => undefined as void;
  // The promise runs this callback at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the replacements below, which would otherwise call themselves; detached methods
  // need `store` passed back as `this`.
  const { getItem, removeItem } = store;
  store.getItem = async (key) => {
    // Looked up before the wait, so a read begun early still answers the old value after a later
    // delete.
    const found = await getItem.call(store, key);
    return gate.then(() => found);
  };
  // Deletes only after the release, so until then the store still holds the token.
  store.removeItem = async (key) => gate.then(() => removeItem.call(store, key));
  return { release };
}

describe('StorageService', () => {
  it('keeps the four values under their keys and formats', async () => {
    const { secure, prefs, storage } = setup();
    await storage.saveToken('tok-1');
    await storage.saveUser({ name: 'Ama', gateway: { name: 'Site' } });
    await storage.setLastEmail('ama@example.com');
    await storage.setThemeMode('dark');

    expect(Object.fromEntries(secure.values)).toEqual({
      agent_auth_token: 'tok-1',
      agent_user: '{"name":"Ama","gateway":{"name":"Site"}}',
    });
    expect(Object.fromEntries(prefs.values)).toEqual({
      agent_last_email: 'ama@example.com',
      agent_theme_mode: 'dark',
    });

    // A second service starts with an empty cache, so these answers come from the stores.
    const fresh = new StorageService(secure, prefs);
    expect(await fresh.getToken()).toBe('tok-1');
    expect(await fresh.getUser()).toEqual({ name: 'Ama', gateway: { name: 'Site' } });
    expect(await fresh.getLastEmail()).toBe('ama@example.com');
    expect(await fresh.getThemeMode()).toBe('dark');
  });

  it('clearSession forgets the token and the record but keeps the e-mail and the appearance', async () => {
    const { storage } = setup();
    await storage.saveToken('tok-1');
    await storage.saveUser({ name: 'Ama' });
    await storage.setLastEmail('ama@example.com');
    await storage.setThemeMode('light');

    await storage.clearSession();

    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getLastEmail()).toBe('ama@example.com');
    expect(await storage.getThemeMode()).toBe('light');
  });

  it('reads the secure store once a token is found, and every time while there is none', async () => {
    const { secure, storage } = setup();
    await storage.getToken();
    await storage.getToken();
    // A missing token is not cached: both calls went to the store.
    expect(secure.reads).toBe(2);

    secure.values.set('agent_auth_token', 'tok-2');
    expect(await storage.getToken()).toBe('tok-2');
    expect(await storage.getToken()).toBe('tok-2');
    // The first call after planting the token made the third read; the next was answered from
    // memory.
    expect(secure.reads).toBe(3);
  });

  it('serves a saved token from memory before the write has finished', async () => {
    const { storage } = setup();
    // Not awaited: saveToken fills the cache before its first await, so the read below need not
    // wait for the write.
    const saving = storage.saveToken('');
    expect(await storage.getToken()).toBe('');
    await saving;
  });

  it.each([
    ['a sign-out deleting it', (storage: StorageService) => storage.clearSession(), null],
    [
      'a sign-in saving another',
      (storage: StorageService) => storage.saveToken('tok-new'),
      'tok-new',
    ],
  ])('lets no store read overtake %s', async (_case, change, expected) => {
    const { secure, storage } = setup();
    secure.values.set('agent_auth_token', 'tok-old');
    const held = holdStore(secure);

    // A read begun before the change, and one begun while the store still holds the old token.
    const early = storage.getToken();
    const changing = change(storage);
    const late = storage.getToken();
    held.release();
    await changing;

    // The change raised the token version while this read was under way, so it drops the 'tok-old'
    // it found and answers the cached value.
    expect(await early).toBe(expected);
    expect(await late).toBe(expected);
    expect(await storage.getToken()).toBe(expected);
  });

  // 'not json' makes the parser throw; the other three parse but are not JSON objects.
  it.each([['[1,2]'], ['not json'], ['"text"'], ['null']])(
    'treats a stored record of %s as none',
    async (text) => {
      const { secure, storage } = setup();
      secure.values.set('agent_user', text);
      expect(await storage.getUser()).toBeNull();
    },
  );

  it('shared instance writes to the platform stores', async () => {
    await StorageService.instance.saveToken('tok-3');
    await StorageService.instance.setThemeMode('system');
    // Read through the platform module itself, which shows which store the shared instance was
    // given.
    expect(await SecureStore.getItemAsync('agent_auth_token')).toBe('tok-3');
    expect(await AsyncStorage.getItem('agent_theme_mode')).toBe('system');
  });
});
