import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

/** A downloaded installation package on this phone. */
export type PackageFile = File;

const apkType = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the installer read our file through its content URI. */
const grantReadUriPermission = 1;

/**
 * Downloads the package into the app's files, overwriting an earlier (partial) copy. `onProgress`
 * gets the share received, or null while the server has not said how big the file is.
 */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: (share: number | null) => void,
): Promise<PackageFile> {
  return File.downloadFileAsync(url, new File(Paths.document, fileName), {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }) =>
      onProgress(totalBytes >= 1 ? bytesWritten / totalBytes : null),
  });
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
