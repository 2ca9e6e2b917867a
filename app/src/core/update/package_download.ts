import { isSecureUrl } from '../network/api_config';

/** A downloaded package kept from the installer; its message is the sentence for the agent. */
export class PackageRefused extends Error {
  override name = 'PackageRefused';
}

export const refusals = {
  insecure:
    'The update was sent from an address that is not secure, so it was not installed. Ask your store about it.',
  incomplete: 'The update did not arrive whole. Check your connection and try again.',
  tampered:
    'The downloaded update is not the one your store published, so it was not installed. Try again later or ask your store.',
};

/** What the phone expects to receive: the announced address and, when the release has one, its hash. */
export interface PackageSource {
  readonly apkUrl: string;
  /** Lowercase hex, empty when the release carries none. */
  readonly sha256: string;
}

/** The parts of a fetch answer the download reads; the browser's and the native one both have them. */
export interface PackageResponse {
  readonly status: number;
  /** The address the bytes finally came from, after any redirects. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Where the received bytes go: a file on the phone, memory in the browser. */
export interface PackageSink<T> {
  write(chunk: Uint8Array): void;
  /** Ends the writing. */
  close(): void;
  /** The SHA-256 of everything written, lowercase hex. */
  sha256(): Promise<string>;
  /** The package, once it has passed every check. */
  keep(): T;
  /** Drops what was written; the package failed. */
  discard(): void;
}

export type ShareListener = (share: number | null) => void;

export function hexOf(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The announced length in bytes, or null when the server gives none (or nonsense). A compressed
 * answer announces its compressed length, which says nothing about the bytes the reader gives.
 */
function announcedLength(response: PackageResponse): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = response.headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/**
 * Downloads a package into `sink` and hands it back only when it came over HTTPS (plain HTTP
 * to this phone aside) from the announced address, redirects included, its size is the one
 * announced, and, when the release carries a SHA-256, its bytes hash to it. Anything else is
 * thrown: a `PackageRefused` for a package that arrived but must not be installed.
 * `onProgress` gets the share received, or null while the size is not known, once per percent.
 */
export async function receivePackage<T>(
  fetchPackage: (url: string) => Promise<PackageResponse>,
  source: PackageSource,
  sink: PackageSink<T>,
  onProgress: ShareListener,
  allowPlainHttp: boolean = __DEV__,
): Promise<T> {
  const secure = (url: string) => allowPlainHttp || isSecureUrl(url);
  if (!secure(source.apkUrl)) throw new PackageRefused(refusals.insecure);
  const response = await fetchPackage(source.apkUrl);
  const reader = response.body?.getReader();
  try {
    if (response.status !== 200 || !reader) {
      throw new Error(`The package download answered ${response.status}.`);
    }
    if (!secure(response.url || source.apkUrl)) throw new PackageRefused(refusals.insecure);
    const total = announcedLength(response);
    let received = 0;
    let reported: number | null | undefined;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sink.write(value);
      received += value.byteLength;
      const share = total ? received / total : null;
      // A redraw per whole percent: chunks come by the thousand.
      const step = share === null ? null : Math.floor(share * 100);
      if (step !== reported) {
        reported = step;
        onProgress(share);
      }
    }
    sink.close();
    if (total !== null && received !== total) throw new PackageRefused(refusals.incomplete);
    if (source.sha256 !== '' && (await sink.sha256()) !== source.sha256) {
      throw new PackageRefused(refusals.tampered);
    }
    return sink.keep();
  } catch (err) {
    void reader?.cancel().catch(() => undefined);
    sink.discard();
    throw err;
  }
}
