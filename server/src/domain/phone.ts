/**
 * Ghanaian mobile numbers. Accepted: local "0XXXXXXXXX", international "+233XXXXXXXXX" or
 * "233XXXXXXXXX", with blanks, dashes, dots or brackets between digits.
 * Normalised form: "233" and the nine national digits, which SMS gateways take as they are.
 */
export function normalizePhone(input: string): string | null {
  const compact = input.trim().replace(/[\s\-.()]/g, '');
  const match = /^(?:0|\+233|233)([1-9]\d{8})$/.exec(compact);
  return match ? `233${match[1]}` : null;
}

/**
 * The form any phone can dial or text, wherever it is roaming: "233241234567" → "+233241234567".
 * Answers carry this; the app shows the local form beside it.
 */
export function dialablePhone(normalized: string | null): string | null {
  if (normalized === null || normalized === '') return null;
  return normalized.startsWith('233') ? `+${normalized}` : normalized;
}
