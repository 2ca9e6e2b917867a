import { hash, randomBytes } from 'node:crypto';

/** A bearer token of 256 random bits; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** Every request's guard hashes its token: the one-shot hash costs a third of a Hash object. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
