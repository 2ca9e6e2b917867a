import {
  hexOf,
  PackageRefused,
  receivePackage,
  type PackageSink,
  type PackageSource,
  type ShareListener,
} from '../core/update/package_download';

/** The browser keeps the downloaded package in memory until it hands it over as a download. */
export interface PackageFile {
  readonly name: string;
  readonly url: string;
}

const apkType = 'application/vnd.android.package-archive';
const cannotCheck =
  'This browser cannot check the update (the page is not on HTTPS), so it was not saved.';

function memorySink(fileName: string): PackageSink<PackageFile> {
  const chunks: Uint8Array[] = [];
  const blob = () => new Blob(chunks as BlobPart[], { type: apkType });
  return {
    write: (chunk) => chunks.push(chunk),
    close: () => undefined,
    sha256: async () => {
      // Only secure pages (HTTPS, localhost) have the browser's hashing.
      if (!globalThis.crypto?.subtle) throw new PackageRefused(cannotCheck);
      return hexOf(await crypto.subtle.digest('SHA-256', await blob().arrayBuffer()));
    },
    keep: () => ({ name: fileName, url: URL.createObjectURL(blob()) }),
    discard: () => {
      chunks.length = 0;
    },
  };
}

/** Downloads and checks the package (see `receivePackage`); null progress while the size is unknown. */
export async function downloadPackage(
  source: PackageSource,
  fileName: string,
  onProgress: ShareListener,
): Promise<PackageFile> {
  return receivePackage((url) => fetch(url), source, memorySink(fileName), onProgress);
}

export function packageExists(_file: PackageFile): boolean {
  // The object URL lives as long as the page.
  return true;
}

/** There is no installer in a browser: the nearest thing is saving the package as a download. */
export async function openInstaller(file: PackageFile): Promise<boolean> {
  const link = document.createElement('a');
  link.href = file.url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
