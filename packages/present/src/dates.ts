// The few date forms every part shows, in local time, without a date library in the bundles.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar" */
export function dayMonth(t: Date): string {
  return `${t.getDate()} ${months[t.getMonth()]}`;
}

/** "5 Mar 2024" */
export function dayMonthYear(t: Date): string {
  return `${dayMonth(t)} ${t.getFullYear()}`;
}

/** "3:07 PM", "12:05 AM" */
export function clockTime(t: Date): string {
  const h = t.getHours();
  const minutes = String(t.getMinutes()).padStart(2, '0');
  return `${h % 12 || 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar 2024, 3:07 PM" */
export function dateTime(t: Date): string {
  return `${dayMonthYear(t)}, ${clockTime(t)}`;
}
