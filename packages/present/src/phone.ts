/**
 * The local form people read of a Ghanaian number: "+233 24 123 4567", "233241234567" and
 * "241234567" all give "0241234567"; anything else is shown as it was written.
 */
export function localPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('233') && digits.length === 12) return `0${digits.slice(3)}`;
  if (digits.length === 9) return `0${digits}`;
  return phone;
}

/**
 * A customer's number as support may read it out: the network prefix and the last two digits,
 * "024*****67"; a number too short to hide part of is hidden whole.
 */
export function partlyHiddenPhone(phone: string): string {
  const local = localPhone(phone).replace(/\D/g, '');
  if (local.length < 7) return '*'.repeat(local.length || 4);
  return `${local.slice(0, 3)}${'*'.repeat(local.length - 5)}${local.slice(-2)}`;
}
