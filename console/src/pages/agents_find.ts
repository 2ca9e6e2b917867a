/*
 * Searches and sorts agents in the browser, on rows already loaded, so typing in the search box
 * sends no request.
 */
import type { AgentRow } from '../data';

export const agentSorts = [
  { value: 'name', label: 'Name' },
  { value: 'owed', label: 'Owes the most' },
  { value: 'in_stock', label: 'Most codes in stock' },
  { value: 'sold_week', label: 'Most sold this week' },
  { value: 'last_sale_at', label: 'Latest sale' },
] as const;

export type AgentSort = (typeof agentSorts)[number]['value'];

/** A typed number in the stored form: "024 123" → "233 24123", so either form finds him. */
function phoneDigits(term: string): string | null {
  const digits = term.replace(/[\s\-+()]/g, '');
  // Letters or fewer than three digits mean no phone search: "02" is matched against names and
  // e-mails only.
  if (!/^\d{3,}$/.test(digits)) return null;
  // Only a leading 0 is replaced; "4123" stays as it is and can match in the middle of a number.
  return digits.startsWith('0') ? `233${digits.slice(1)}` : digits;
}

/** The agents whose name, e-mail or phone holds the term, in the chosen order. */
export function findAgents(agents: readonly AgentRow[], term: string, sort: AgentSort) {
  const words = term.trim().toLowerCase();
  const digits = phoneDigits(words);
  const found = agents.filter(
    (a) =>
      words === '' ||
      a.name.toLowerCase().includes(words) ||
      a.email.toLowerCase().includes(words) ||
      (digits !== null && (a.phone ?? '').replace(/\D/g, '').includes(digits)),
  );
  const byName = (x: AgentRow, y: AgentRow) => x.name.localeCompare(y.name);
  const order: Record<AgentSort, (x: AgentRow, y: AgentRow) => number> = {
    name: byName,
    // A difference of 0 is falsy, so agents who owe the same fall back to name order.
    owed: (x, y) => y.owed - x.owed || byName(x, y),
    in_stock: (x, y) => y.in_stock - x.in_stock || byName(x, y),
    sold_week: (x, y) => y.sold_week - x.sold_week || byName(x, y),
    // Dates are compared as text, later first. No sale counts as '', which puts those agents last.
    last_sale_at: (x, y) =>
      (y.last_sale_at ?? '').localeCompare(x.last_sale_at ?? '') || byName(x, y),
  };
  return [...found].sort(order[sort]);
}
