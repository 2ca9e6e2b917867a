import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptPool } from './scrypt_pool.js';

// ~50 ms a hash here; a larger N needs an explicit maxmem.
const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function derive(password: string, salt: Buffer, options: { N: number; r: number; p: number }) {
  return scryptPool.derive({ password: password.normalize('NFC'), salt, keyLength, options });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compared against when the e-mail is unknown, so both cases take the same time. */
export const unusableHash = `scrypt$${params.N}$${params.r}$${params.p}$${randomBytes(16).toString('base64url')}$${randomBytes(keyLength).toString('base64url')}`;

const passwordAlphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A one-time password for a new agent: 12 characters without look-alikes. */
export function generatePassword(length = 12): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (const byte of bytes) {
    // 216 = 4 × 54: rejecting the rest keeps every character equally likely.
    if (byte < 216) out += passwordAlphabet[byte % passwordAlphabet.length];
    if (out.length === length) break;
  }
  return out.length === length ? out : generatePassword(length);
}

export { minPasswordLength } from './field_rules.js';
