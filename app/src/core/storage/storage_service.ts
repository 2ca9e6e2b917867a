import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonMap, type JsonMap } from '../utils/json';
import type { KeyValueStore } from './key_value_store';
import { secureStore } from './secure_store';

const tokenKey = 'agent_auth_token';
const userKey = 'agent_user';
const lastEmailKey = 'agent_last_email';
const themeModeKey = 'agent_theme_mode';

let shared: StorageService | null = null;

/**
 * Everything the app keeps on the phone: the token and the agent record in the secure store, the
 * last sign-in address and the appearance in the plain preferences.
 */
export class StorageService {
  // Every request reads the token; keeping it here spares the secure store a read each time.
  private token: string | null = null;
  // Bumped by every save and clear: a store read begun before one must not overwrite its value.
  private tokenVersion = 0;
  // The delete of a running clearSession: a read must not find the token it is removing.
  private tokenDelete: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secure: KeyValueStore,
    private readonly prefs: KeyValueStore,
  ) {}

  static get instance(): StorageService {
    shared ??= new StorageService(secureStore, AsyncStorage);
    return shared;
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const version = this.tokenVersion;
    await this.tokenDelete;
    const stored = await this.secure.getItem(tokenKey);
    if (version !== this.tokenVersion) return this.token;
    this.token = stored;
    return stored;
  }

  async saveToken(token: string): Promise<void> {
    // Cached first, so a request issued right after sign-in already carries it.
    this.token = token;
    this.tokenVersion += 1;
    await this.secure.setItem(tokenKey, token);
  }

  async saveUser(record: JsonMap): Promise<void> {
    await this.secure.setItem(userKey, JSON.stringify(record));
  }

  /** The stored agent record; unreadable text counts as none, so the app starts signed out. */
  async getUser(): Promise<JsonMap | null> {
    const text = await this.secure.getItem(userKey);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  async clearSession(): Promise<void> {
    // Emptied before the deletes, so no request started from now on sends the old token.
    this.token = null;
    this.tokenVersion += 1;
    const deleting = this.secure.removeItem(tokenKey);
    // Its failure reaches this caller; a read only waits for it to end.
    this.tokenDelete = deleting.catch(() => undefined);
    await deleting;
    await this.secure.removeItem(userKey);
  }

  async setLastEmail(email: string): Promise<void> {
    await this.prefs.setItem(lastEmailKey, email);
  }

  getLastEmail(): Promise<string | null> {
    return this.prefs.getItem(lastEmailKey);
  }

  async setThemeMode(mode: string): Promise<void> {
    await this.prefs.setItem(themeModeKey, mode);
  }

  getThemeMode(): Promise<string | null> {
    return this.prefs.getItem(themeModeKey);
  }
}
