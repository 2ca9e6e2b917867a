/*
 * Tests how an update answer is read and when the update dialog may open. The parsing cases call
 * parseUpdate and parseBuildNumber directly. The UpdateChecker cases send real requests through an
 * ApiClient to a local test server, while the clock, the build number and the dialog are plain
 * variables that the tests change. Server, storage and client are shared by those cases, so the
 * answer, the seen requests and the variables are reset before each one, and each test builds its
 * own checker.
 */
import { MemoryStore } from '../../../jest/memory_store';
import { TestServer } from '../../../jest/test_server';
import { waitFor } from '../../../jest/wait_for';
import { ApiClient } from '../network/api_client';
import { StorageService } from '../storage/storage_service';
import {
  parseBuildNumber,
  parseUpdate,
  UpdateChecker,
  type AppUpdateInfo,
  type UpdateCheckerDeps,
} from './update_service';

const offer = {
  update_available: true,
  apk_url: 'https://downloads.example.com/agent-12.apk',
  version_code: 12,
  version_name: '1.2.0',
  changelog: 'Faster sales.',
  force_update: false,
};

/**
 * What parseUpdate makes of the offer above. The hash is empty because the offer carries none.
 */
const info: AppUpdateInfo = {
  versionCode: 12,
  versionName: '1.2.0',
  apkUrl: 'https://downloads.example.com/agent-12.apk',
  changelog: 'Faster sales.',
  force: false,
  sha256: '',
};

describe('parseUpdate', () => {
  // Two kinds of bad field are told apart: a missing build number, name or changelog falls back to
  // 0 or empty text, while a build number of the wrong type or a malformed hash drops the whole
  // offer. So 12.7 is cut to 12 but the text '12' gives null, and 'ab' 31 times is 62 digits where
  // 64 are needed.
  it.each<[string, unknown, AppUpdateInfo | null]>([
    ['a full offer', offer, info],
    ['a forced offer', { ...offer, force_update: true }, { ...info, force: true }],
    ['force as the text true', { ...offer, force_update: 'true' }, info],
    ['a real build number', { ...offer, version_code: 12.0 }, info],
    ['a build number 12.7', { ...offer, version_code: 12.7 }, info],
    [
      'no build number, name or changelog',
      { update_available: true, apk_url: offer.apk_url, version_name: null },
      { ...info, versionCode: 0, versionName: '', changelog: '' },
    ],
    ['a build number as text', { ...offer, version_code: '12' }, null],
    ['an empty download address', { ...offer, apk_url: '' }, null],
    ['no download address', { ...offer, apk_url: null }, null],
    ['update_available as text', { ...offer, update_available: 'true' }, null],
    ['no update', { ...offer, update_available: false }, null],
    ['a plain-HTTP package', { ...offer, apk_url: 'http://downloads.example.com/a.apk' }, null],
    ['a list', [offer], null],
    [
      'a package hash, in capitals',
      { ...offer, sha256: 'AB'.repeat(32) },
      { ...info, sha256: 'ab'.repeat(32) },
    ],
    ['no package hash', { ...offer, sha256: null }, info],
    ['a package hash that is not one', { ...offer, sha256: 'ab'.repeat(31) }, null],
  ])('%s', (_case, answer, expected) => {
    // The false is passed outright because the default follows __DEV__, which would let the
    // plain-HTTP row through in a development build.
    expect(parseUpdate(answer, false)).toEqual(expected);
  });

  it('takes a plain-HTTP package in a development build', () => {
    const answer = { ...offer, apk_url: 'http://10.0.2.2:3000/a.apk' };
    expect(parseUpdate(answer, true)?.apkUrl).toBe('http://10.0.2.2:3000/a.apk');
  });
});

// Only whole digits with an optional sign count, so '1.0.3' gives 0 and not 1.
it.each([
  ['57', 57],
  ['0', 0],
  ['1.0.3', 0],
  ['', 0],
  [null, 0],
])('parseBuildNumber(%p) is %p', (text, expected) => {
  expect(parseBuildNumber(text)).toBe(expected);
});

describe('UpdateChecker', () => {
  const server = new TestServer();
  const storage = new StorageService(new MemoryStore(), new MemoryStore());
  // The address is a function, so it can be read after beforeAll has started the server.
  const api = new ApiClient({ storage, baseUrl: () => server.baseUrl });
  let clock: number;
  let presented: AppUpdateInfo[];
  let closeDialog: () => void;
  let build: string | null;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  // Builds a checker with no earlier check and no open dialog. The overrides are spread last and
  // so replace the defaults.
  function checker(overrides: Partial<UpdateCheckerDeps> = {}): UpdateChecker {
    return new UpdateChecker({
      api: () => api,
      installedBuild: () => build,
      // Reads the variable at each call, so a test moves time by adding to clock.
      now: () => clock,
      canPresent: () => true,
      present: (shown) => {
        presented.push(shown);
        // The dialog counts as open until the test calls closeDialog, which each new dialog
        // replaces with its own resolver.
        return new Promise((resolve) => (closeDialog = resolve));
      },
      ...overrides,
    });
  }

  beforeEach(() => {
    clock = Date.UTC(2024, 2, 5, 9, 0);
    presented = [];
    build = '7';
    // Empties the server's own list in place, so request counts start from zero in each test.
    server.seen.length = 0;
    server.answer(200, { success: true, data: offer });
  });

  it('sends the installed build number and reads the offer', async () => {
    await expect(checker().check()).resolves.toEqual(info);
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/agent/v1/check-update' });
    expect(JSON.parse(server.last.body)).toEqual({ version_code: 7 });
  });

  // firstCheck keeps the promise and not the answer, so the second call joins a request still
  // under way and the third gets the finished one.
  it("asks once for the app's start, however many take its answer", async () => {
    const updates = checker();
    const [early, splash] = [updates.firstCheck(), updates.firstCheck()];
    await expect(early).resolves.toEqual(info);
    await expect(splash).resolves.toEqual(info);
    await expect(updates.firstCheck()).resolves.toEqual(info);
    expect(server.seen).toHaveLength(1);
  });

  it('sends 0 for a build number that is not a number', async () => {
    build = 'dev';
    await checker().check();
    expect(JSON.parse(server.last.body)).toEqual({ version_code: 0 });
  });

  it.each([
    ['a server error', 500, { message: 'Down.' }],
    ['a body that is not JSON', 200, '<html>'],
  ])('gives no update for %s', async (_case, status, body) => {
    server.answer(status, body);
    await expect(checker().check()).resolves.toBeNull();
  });

  // The build number is read inside the try of check, so even an error thrown before any request
  // ends as no update.
  it('gives no update when the build number cannot be read', async () => {
    const failing = checker({
      installedBuild: () => {
        throw new Error('no package information');
      },
    });
    await expect(failing.check()).resolves.toBeNull();
  });

  // The failed check counts too, because its time is noted before the request. At 29 minutes
  // (1,740,000 ms) the wait of 1,800,000 ms is not over and nothing is sent; at 31 minutes the
  // second request goes out.
  it('checks again on return only 30 minutes after the last check started', async () => {
    const updates = checker();
    server.answer(500, {});
    await updates.check();

    clock += 29 * 60 * 1000;
    await updates.checkAndPrompt();
    expect(server.seen).toHaveLength(1);

    clock += 2 * 60 * 1000;
    server.answer(200, { success: true, data: { update_available: false } });
    await updates.checkAndPrompt();
    expect(server.seen).toHaveLength(2);
    expect(presented).toEqual([]);
  });

  it('never opens a second dialog while one is open, whatever the time', async () => {
    const updates = checker();
    server.answer(200, { success: true, data: { ...offer, force_update: true } });
    // Not awaited here: it settles only when the dialog closes, so awaiting it now would hang the
    // test.
    const first = updates.checkAndPrompt();
    await waitFor(() => presented.length === 1);

    // Three hours is far past the 30 minutes, so only the open dialog can hold back the next
    // check.
    clock += 3 * 60 * 60 * 1000;
    await updates.checkAndPrompt();
    await updates.prompt(info);
    expect(presented).toHaveLength(1);
    expect(server.seen).toHaveLength(1);

    closeDialog();
    // The checker clears its open mark once the closed dialog's promise settles; a prompt made
    // before that would be ignored.
    await first;
    const second = updates.prompt(info);
    // No waiting is needed, as prompt reaches present before its first await.
    expect(presented).toHaveLength(2);
    closeDialog();
    await second;
  });

  it('opens nothing without an offer or before the page stack has a screen', async () => {
    await checker().prompt(null);
    await checker({ canPresent: () => false }).prompt(info);
    expect(presented).toEqual([]);
  });

  // The error goes on to the caller, but the open mark is cleared in a finally. Without that, one
  // failed dialog would block all later ones of this checker.
  it('lets a dialog that cannot open fail, and can open one afterwards', async () => {
    let fail = true;
    const updates = checker({
      present: async (shown) => {
        if (fail) throw new Error('no dialog host');
        presented.push(shown);
      },
    });
    await expect(updates.prompt(info)).rejects.toThrow('no dialog host');
    fail = false;
    await updates.prompt(info);
    expect(presented).toEqual([info]);
  });
});
