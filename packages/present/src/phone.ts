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
