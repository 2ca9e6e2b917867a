import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../core/network/api_client';
import { StorageService } from '../core/storage/storage_service';
import { JsonRead, asJson, type JsonMap } from '../core/utils/json';

export type ThemeMode = 'system' | 'light' | 'dark';

const appName = 'LumoraISP Agent';
const platformNames: Record<string, string> = {
  android: 'Android',
  ios: 'iOS',
  web: 'Web',
  windows: 'Windows',
  macos: 'macOS',
};

export interface SessionDeps {
  api: ApiClient;
  storage: StorageService;
}

/**
 * Who is signed in and how the app looks. Signed in exactly while it holds an agent record;
 * listeners hear of every change.
 */
export class Session {
  private record: JsonMap | null = null;
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<() => void>();
  private readonly api: ApiClient;
  private readonly storage: StorageService;
  // Bumped on every notification, so React sees a new snapshot.
  private revision = 0;
  // Bumped by every sign-out, so an answer to a request sent before it signs nobody back in.
  private signOuts = 0;

  constructor(
    { api, storage }: SessionDeps = { api: ApiClient.instance, storage: StorageService.instance },
  ) {
    this.api = api;
    this.storage = storage;
  }

  get agent(): JsonMap | null {
    return this.record;
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get name(): string {
    return this.field('name');
  }

  get email(): string {
    return this.field('email');
  }

  get phone(): string {
    return this.field('phone');
  }

  get firstName(): string {
    return this.name.split(' ')[0];
  }

  get storeName(): string {
    return this.field('store_name') || 'Your store';
  }

  /** The Wi-Fi site's name, or null when the record names none. */
  get siteName(): string | null {
    const gateway = this.record ? JsonRead.mn(this.record, 'gateway') : null;
    return gateway ? JsonRead.sn(gateway, 'name') : null;
  }

  /** Restores the appearance and the stored session at start-up; never fails on stored data. */
  async bootstrap(): Promise<void> {
    // A store that cannot be read (a key the phone lost, say) must not keep the app at the splash.
    this.mode = themeModeOf(await this.storage.getThemeMode().catch(() => null));
    this.record = await this.storedRecord().catch(() => null);
    this.notify();
    // A failed refresh keeps the stored record; a 401 signs out through the expiry hook.
    if (this.record) this.refresh().catch(() => undefined);
  }

  /** The stored agent record, when a token is stored too (even an empty one). */
  private async storedRecord(): Promise<JsonMap | null> {
    return (await this.storage.getToken()) !== null ? this.storage.getUser() : null;
  }

  /** Signs in; fails with the API's ApiException, storing nothing then. */
  async login(email: string, password: string): Promise<void> {
    const trimmed = email.trim();
    const result = asJson(
      await this.api.post('auth/login', {
        email: trimmed,
        password,
        device_name: deviceName(),
      }),
    );
    await this.storage.saveToken(JsonRead.s(result, 'token'));
    this.updateAgent(JsonRead.m(result, 'agent'));
    await this.storage.setLastEmail(trimmed);
  }

  /** Signs out on this phone even when the server cannot be reached. */
  async logout(): Promise<void> {
    try {
      await this.api.post('auth/logout');
    } catch {
      // The token is forgotten here either way; the server's answer changes nothing.
    }
    await this.clearLocal();
  }

  async refresh(): Promise<void> {
    const signOuts = this.signOuts;
    const result = asJson(await this.api.get('me'));
    if (signOuts !== this.signOuts) return;
    this.updateAgent(JsonRead.m(result, 'agent'));
  }

  updateAgent(record: JsonMap): void {
    this.record = record;
    // Not awaited: writes start in call order, so the latest record also wins on disk. A failed
    // write only costs the next start its copy; the server's record stays the truth.
    this.storage.saveUser(record).catch(() => undefined);
    this.notify();
  }

  async clearLocal(): Promise<void> {
    this.signOuts += 1;
    await this.storage.clearSession();
    this.record = null;
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.notify();
    await this.storage.setThemeMode(mode);
  }

  /** For useSyncExternalStore and other observers; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification. */
  getRevision = (): number => this.revision;

  private field(key: string): string {
    return this.record ? JsonRead.s(this.record, key) : '';
  }

  private notify(): void {
    this.revision += 1;
    this.listeners.forEach((listener) => listener());
  }
}

function themeModeOf(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The label the server keeps for this sign-in, e.g. "LumoraISP Agent · Android". */
export function deviceName(): string {
  const platform = platformNames[Platform.OS];
  return platform ? `${appName} · ${platform}` : appName;
}

const SessionContext = createContext<Session | null>(null);

/** Makes the one session reachable from every screen below it. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return createElement(SessionContext.Provider, { value: session }, children);
}

/** The session; the calling component re-renders whenever the session notifies. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is only available inside a SessionProvider.');
  useSyncExternalStore(session.subscribe, session.getRevision);
  return session;
}
