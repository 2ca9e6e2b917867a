/**
 * A Ghanaian mobile number in the form the server keeps ("233" and the nine national digits), or
 * null for a number the server would refuse. Accepted: local "0XXXXXXXXX", international
 * "+233XXXXXXXXX" or "233XXXXXXXXX", with blanks, dashes, dots or brackets between digits. The
 * server reads numbers by the same rule (both test against fixtures/phone_cases.json).
 */
export function normalizePhone(input: string): string | null {
  const compact = input.trim().replace(/[\s\-.()]/g, '');
  const match = /^(?:0|\+233|233)([1-9]\d{8})$/.exec(compact);
  return match ? `233${match[1]}` : null;
}

/**
 * The check under an optional phone field labelled `label`: nothing for an empty field or a
 * number the server takes, else the server's own sentence.
 */
export function optionalPhoneCheck(label: string): (text: string) => string | undefined {
  return (text) =>
    text.trim() === '' || normalizePhone(text) !== null
      ? undefined
      : `${label} must be a Ghanaian phone number like 0241234567.`;
}
