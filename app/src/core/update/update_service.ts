import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { ApiClient } from '../network/api_client';
import { isSecureUrl } from '../network/api_config';
import { isJsonMap, JsonRead } from '../utils/json';

/** One newer build offered by the server. */
export interface AppUpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  /** Never empty. */
  readonly apkUrl: string;
  readonly changelog: string;
  /** A forced update cannot be put off. */
  readonly force: boolean;
  /** The package's SHA-256, lowercase hex; empty when the release carries none. */
  readonly sha256: string;
}

const recheckMs = 30 * 60 * 1000;

/**
 * The offer in a "check-update" answer, or null. A release build takes the package only over
 * HTTPS, so nobody on the network can swap the file the installer receives.
 */
export function parseUpdate(
  answer: unknown,
  allowPlainHttp: boolean = __DEV__,
): AppUpdateInfo | null {
  if (!isJsonMap(answer) || answer.update_available !== true) return null;
  const apkUrl = JsonRead.s(answer, 'apk_url');
  if (apkUrl === '' || (!allowPlainHttp && !isSecureUrl(apkUrl))) return null;
  const code = answer.version_code;
  if (code !== null && code !== undefined && typeof code !== 'number') return null;
  // A hash that is there but unreadable would refuse every download: offer nothing instead.
  const sha256 = JsonRead.s(answer, 'sha256').toLowerCase();
  if (sha256 !== '' && !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return {
    versionCode: typeof code === 'number' ? Math.trunc(code) : 0,
    versionName: JsonRead.s(answer, 'version_name'),
    apkUrl,
    changelog: JsonRead.s(answer, 'changelog'),
    force: answer.force_update === true,
    sha256,
  };
}

/** A build number as a whole decimal number; 0 when it is none. */
export function parseBuildNumber(text: string | null): number {
  return text !== null && /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

// The browser has no installed package: its build number is the app config's version code.
function installedBuild(): string | null {
  const webCode: unknown = Constants.expoConfig?.extra?.versionCode;
  return Application.nativeBuildVersion ?? (webCode == null ? null : String(webCode));
}

export interface UpdateCheckerDeps {
  api: () => ApiClient;
  installedBuild: () => string | null;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Whether the page stack has a screen a dialog can open above; absent until handed over. */
  canPresent?: () => boolean;
  /** Opens the update dialog; completes when it is closed. Absent until handed over. */
  present?: (info: AppUpdateInfo) => Promise<void>;
}

/** The dialog side of the check, which the root hands over: core draws nothing itself. */
export type UpdatePresenter = Required<Pick<UpdateCheckerDeps, 'canPresent' | 'present'>>;

/** The state behind `UpdateService`; tests build their own with a clock of their choosing. */
export class UpdateChecker {
  private lastCheck: number | null = null;
  private showing = false;
  private startCheck: Promise<AppUpdateInfo | null> | null = null;

  private readonly deps: UpdateCheckerDeps;

  constructor(deps: UpdateCheckerDeps) {
    this.deps = { ...deps };
  }

  /** Gives the check its dialog; until then an update found is not offered. */
  handDialog(presenter: UpdatePresenter): void {
    this.deps.canPresent = presenter.canPresent;
    this.deps.present = presenter.present;
  }

  /** Asks the server for a newer build. Never fails: any failure means no update. */
  async check(): Promise<AppUpdateInfo | null> {
    // Set first, so that a failing check also waits its 30 minutes before the next.
    this.lastCheck = this.deps.now();
    try {
      const versionCode = parseBuildNumber(this.deps.installedBuild());
      return parseUpdate(await this.deps.api().post('check-update', { version_code: versionCode }));
    } catch {
      return null;
    }
  }

  /**
   * The check of the app's start, made once: the entry point begins it before the first render,
   * so the answer travels while the app starts, and the splash takes it.
   */
  firstCheck(): Promise<AppUpdateInfo | null> {
    this.startCheck ??= this.check();
    return this.startCheck;
  }

  /** Opens the dialog for `info` unless there is nothing to offer, no page yet, or one open. */
  async prompt(info: AppUpdateInfo | null): Promise<void> {
    const { canPresent, present } = this.deps;
    if (!info || !canPresent?.() || !present || this.showing) return;
    this.showing = true;
    try {
      await present(info);
    } finally {
      this.showing = false;
    }
  }

  /** For returns to the foreground: at most one check per 30 minutes, none while a dialog is open. */
  async checkAndPrompt(): Promise<void> {
    if (this.showing) return;
    if (this.lastCheck !== null && this.deps.now() - this.lastCheck < recheckMs) return;
    await this.prompt(await this.check());
  }
}

export const UpdateService = new UpdateChecker({
  api: () => ApiClient.instance,
  installedBuild,
  now: Date.now,
});
