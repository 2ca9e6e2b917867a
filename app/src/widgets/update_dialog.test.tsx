/*
 * Drives the update dialog through its visible buttons, its backdrop and the back request, with
 * the download and the installer replaced by mocks. Most tests hold a download open, press the
 * main button, then report progress or end the download and look at what the dialog shows and
 * calls. The file name helper and the promise-based way of opening the dialog through its host are
 * tested at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PackageRefused, refusals } from '../core/update/package_download';
import type { AppUpdateInfo } from '../core/update/update_service';
import { Toast } from '../core/utils/toast';
import { UpdateDialog, UpdateDialogHost, packageFileName, showUpdateDialog } from './update_dialog';
import { downloadPackage, openInstaller } from './update_package';

// Replaces the native side, so no file or installer is touched. The existence check is a plain
// function, not a mock, so the reset before each test leaves it alone; it answers true, which
// makes a finished download count as reusable.
jest.mock('./update_package', () => ({
  downloadPackage: jest.fn(),
  openInstaller: jest.fn(),
  packageExists: () => true,
}));

const download = jest.mocked(downloadPackage);
const install = jest.mocked(openInstaller);
/**
 * Recorded and silenced: the tests compare the sentence passed here and no toast is shown.
 */
const toastError = jest.spyOn(Toast, 'error').mockImplementation(() => undefined);

/**
 * The blanks around the changelog are deliberate input: the dialog is expected to show it trimmed.
 */
const optional: AppUpdateInfo = {
  versionCode: 7,
  versionName: '1.4.0',
  apkUrl: 'https://updates.example/lumora_agent.apk',
  changelog: '  Faster sales list.\n',
  force: false,
  sha256: '',
};
const forced: AppUpdateInfo = { ...optional, force: true };

type Progress = (share: number | null) => void;

/** Holds the download open so the test can report progress and end it. */
function heldDownload() {
  // Progress starts as a no-op, but `finish` and `fail` get a value only once the dialog has
  // called the download. Press the button before using either.
  let progress: Progress = () => undefined;
  let finish!: (file: unknown) => void;
  let fail!: (error: unknown) => void;
  // Serves a single download; after the reset in `beforeEach` a second call would get undefined
  // instead of a promise.
  download.mockImplementationOnce((_url, _name, onProgress) => {
    progress = onProgress;
    return new Promise((resolve, reject) => {
      finish = resolve as (file: unknown) => void;
      fail = reject;
    });
  });
  // Each wrapper reads its variable when called, since the real callbacks are not there yet when
  // this object is built. `act` lets the resulting state updates render before the test goes on.
  return {
    progress: (share: number | null) => act(async () => progress(share)),
    finish: () => act(async () => finish({ uri: 'file:///apk' })),
    fail: (error: unknown) => act(async () => fail(error)),
  };
}

const primary = (name: string) => screen.getByRole('button', { name });

/** The dim area around the card; screen readers skip it, the dialog being modal. */
async function tapOutside() {
  await fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
}

/** What the system back gesture reaches: the dialog's modal host. */
async function pressBack() {
  // The modal is found by its `onRequestClose` prop, as it has no role or label to query.
  const [modal] = screen.container.queryAll((node) => node.props.onRequestClose !== undefined);
  await fireEvent(modal, 'requestClose');
}

beforeEach(() => {
  // A full reset also drops a held download that a test queued but did not use, so it cannot leak
  // into the next one.
  download.mockReset();
  // Without a default of true, the undefined answer would count as a failed opening and raise a
  // toast.
  install.mockReset().mockResolvedValue(true);
  // Only the recorded calls are cleared, so the silencing implementation stays in place.
  toastError.mockClear();
});

describe('UpdateDialog', () => {
  it('shows the progress of a download, then hands the file to the installer', async () => {
    const held = heldDownload();
    await render(<UpdateDialog info={optional} onClose={jest.fn()} />);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText('Version 1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('Faster sales list.')).toBeOnTheScreen();

    await fireEvent.press(primary('Download & install'));
    expect(download).toHaveBeenCalledWith(optional, 'lumora_agent_1.4.0.apk', expect.any(Function));
    expect(screen.getByText('Downloading…')).toBeOnTheScreen();
    // No share has been reported yet, so the progress is null and no percentage is shown.
    expect(screen.queryByText(/%$/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Not now' })).not.toBeOnTheScreen();
    expect(primary('Download & install')).toBeBusy();

    await held.progress(0.424);
    expect(screen.getByText('42%')).toBeOnTheScreen();
    // A share above the whole, here 1.2, must be capped at 100% and not shown as 120%.
    await held.progress(1.2);
    expect(screen.getByText('100%')).toBeOnTheScreen();

    await held.finish();
    expect(install).toHaveBeenCalledWith({ uri: 'file:///apk' });
    expect(screen.queryByText('Downloading…')).not.toBeOnTheScreen();
    // The label changes because the dialog now keeps the downloaded file.
    expect(primary('Install update')).toBeOnTheScreen();
    expect(toastError).not.toHaveBeenCalled();
  });

  it('reopens the installer with the file already downloaded', async () => {
    const held = heldDownload();
    await render(<UpdateDialog info={optional} onClose={jest.fn()} />);
    await fireEvent.press(primary('Download & install'));
    await held.finish();

    await fireEvent.press(primary('Install update'));
    expect(download).toHaveBeenCalledTimes(1);
    // One opening follows the download by itself, the other comes from pressing 'Install update'.
    expect(install).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the download fails',
      new Error('HTTP 404'),
      'The download failed. Check your connection and try again.',
    ],
    ['the package is refused', new PackageRefused(refusals.tampered), refusals.tampered],
  ])('says so when %s, and stays ready to try again', async (_case, error, says) => {
    const held = heldDownload();
    const onClose = jest.fn();
    await render(<UpdateDialog info={optional} onClose={onClose} />);
    await fireEvent.press(primary('Download & install'));
    await held.fail(error);

    // A refusal shows its own sentence, while any other error, such as 'HTTP 404', is replaced by
    // the general one.
    expect(toastError).toHaveBeenCalledWith(says);
    expect(install).not.toHaveBeenCalled();
    expect(primary('Download & install')).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says so when the installer cannot be opened, and stays open', async () => {
    const held = heldDownload();
    // Overrides the default of true set before each test.
    install.mockResolvedValue(false);
    const onClose = jest.fn();
    await render(<UpdateDialog info={optional} onClose={onClose} />);
    await fireEvent.press(primary('Download & install'));
    await held.finish();

    expect(toastError).toHaveBeenCalledWith(
      'Could not open the installer. Allow installs from this app in Settings, then try again.',
    );
    // The file is kept although the installer did not open, so another try needs no new download.
    expect(primary('Install update')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is put off by "Not now", the back gesture or a tap outside when optional', async () => {
    const onClose = jest.fn();
    await render(<UpdateDialog info={optional} onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await tapOutside();
    await pressBack();
    // The mock does not unmount the dialog, so all three ways out can be tried in one render.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('cannot be closed at all when forced', async () => {
    const held = heldDownload();
    const onClose = jest.fn();
    await render(<UpdateDialog info={forced} onClose={onClose} />);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Not now' })).not.toBeOnTheScreen();

    await tapOutside();
    await pressBack();
    await fireEvent.press(primary('Download & install'));
    await held.finish();
    // Back is tried again after the download, since a finished download must not make a forced
    // update dismissible.
    await pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Update required')).toBeOnTheScreen();
  });

  it('shows no version line and no changelog section when they are empty', async () => {
    await render(
      <UpdateDialog
        info={{ ...optional, versionName: '', changelog: ' \n ' }}
        onClose={jest.fn()}
      />,
    );
    expect(screen.queryByText(/^Version/)).not.toBeOnTheScreen();
    expect(screen.queryByText("What's new")).not.toBeOnTheScreen();
  });
});

describe('packageFileName', () => {
  it.each([
    ['the version name', { versionName: '1.4.0' }, 'lumora_agent_1.4.0.apk'],
    ['the build number without a name', { versionName: '  ' }, 'lumora_agent_7.apk'],
    [
      'a name that cannot leave the folder',
      { versionName: '../../x y' },
      'lumora_agent_.._.._x_y.apk',
    ],
  ])('uses %s', (_, change, expected) => {
    // The build number 7 comes from `optional`. In the last row both slashes and the space become
    // underscores while the dots stay, so no path separator is left.
    expect(packageFileName({ ...optional, ...change })).toBe(expected);
  });
});

describe('showUpdateDialog', () => {
  it('opens the dialog in its host and completes when the dialog is closed', async () => {
    await render(<UpdateDialogHost />);
    let closed = false;
    await act(async () => {
      // The promise is not awaited here: it settles only when the dialog closes, so waiting inside
      // `act` would never end.
      void showUpdateDialog(optional).then(() => (closed = true));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(closed).toBe(true);
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
  });
});
