/** Rows on one page of every paged list. */
export const PAGE_SIZE = 20;

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The page asked for, or null when the text is not a whole number from 1. */
export function pageNumber(raw: unknown): number | null {
  if (raw === undefined) return 1;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 ? page : null;
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** A page past the end keeps its number and answers no rows; an empty list has one page. */
export function pageMeta(page: number, total: number): PageMeta {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
  };
}
