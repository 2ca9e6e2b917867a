/** The browser keeps the downloaded package in memory until it hands it over as a download. */
export interface PackageFile {
  readonly name: string;
  readonly url: string;
}

const apkType = 'application/vnd.android.package-archive';

/** Downloads the package with progress; `onProgress` gets null while the size is not known. */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: (share: number | null) => void,
): Promise<PackageFile> {
  const response = await fetch(url);
  if (response.status !== 200 || !response.body) {
    throw new Error(`The package download answered ${response.status}.`);
  }
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(total >= 1 ? received / total : null);
  }
  const blob = new Blob(chunks as BlobPart[], { type: apkType });
  return { name: fileName, url: URL.createObjectURL(blob) };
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
