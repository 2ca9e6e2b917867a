const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased, so sign-in does not depend on how the address was typed. */
export function normalizeEmail(input: string): string | null {
  const email = input.trim().toLowerCase();
  return email.length <= 191 && emailPattern.test(email) ? email : null;
}
