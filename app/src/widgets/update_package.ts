import { fetch } from 'expo/fetch';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import {
  hexOf,
  receivePackage,
  type PackageSink,
  type PackageSource,
  type ShareListener,
} from '../core/update/package_download';

/** A downloaded installation package on this phone. */
export type PackageFile = File;

const apkType = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the installer read our file through its content URI. */
const grantReadUriPermission = 1;

/** Writes the package into the app's files, overwriting an earlier (partial) copy. */
function fileSink(fileName: string): PackageSink<File> {
  const file = new File(Paths.document, fileName);
  file.create({ overwrite: true });
  const handle = file.open();
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    write: (chunk) => handle.writeBytes(chunk),
    close,
    sha256: async () => hexOf(await digest(CryptoDigestAlgorithm.SHA256, await file.bytes())),
    keep: () => file,
    discard: () => {
      close();
      if (file.exists) file.delete();
    },
  };
}

/**
 * Downloads the package and checks it (see `receivePackage`). `onProgress` gets the share
 * received, or null while the server has not said how big the file is.
 */
export async function downloadPackage(
  source: PackageSource,
  fileName: string,
  onProgress: ShareListener,
): Promise<PackageFile> {
  return receivePackage((url) => fetch(url), source, fileSink(fileName), onProgress);
}

export function packageExists(file: PackageFile): boolean {
  return file.exists;
}

/** Hands the package to the system installer; false when it could not be opened. */
export async function openInstaller(file: PackageFile): Promise<boolean> {
  try {
    // Opening is all that counts: the installer's own result code says nothing about the install.
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: apkType,
      flags: grantReadUriPermission,
    });
    return true;
  } catch {
    // Installs from this app not allowed, or no installer on this platform: the caller says so.
    return false;
  }
}
