import type { Context } from 'hono';

import { ApiError, type Json } from './http';

export interface Paging {
  page: number;
  limit: number;
}

/** How a family of lists reads "page" and "limit" (both from 1; 1 and 20 when absent). */
export interface PageRules {
  pageMax: number;
  limitMax: number;
  /** A figure past its most is refused, or taken as the most. */
  pastMost: 'refuse' | 'cap';
  /** Whether a value of blanks counts as absent. */
  blankIsAbsent: boolean;
}

/** The app's own lists. */
export const APP_LISTS: PageRules = { pageMax: Number.MAX_SAFE_INTEGER, limitMax: 100, pastMost: 'refuse', blankIsAbsent: true };
/** The console's lists. */
export const CONSOLE_LISTS: PageRules = { pageMax: 1_000_000, limitMax: 100, pastMost: 'cap', blankIsAbsent: false };

export function pageQuery(c: Context, rules: PageRules): Paging {
  const refuse = rules.pastMost === 'refuse';
  const read = (key: string, fallback: number, max: number): number => {
    const raw = c.req.query(key);
    if (raw === undefined || (rules.blankIsAbsent ? raw.trim() : raw) === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1 || (refuse && n > max)) {
      throw new ApiError(400, 'VALIDATION', refuse ? `"${key}" must be a whole number from 1 to ${max}.` : `"${key}" must be a whole number from 1.`);
    }
    return Math.min(n, max);
  };
  return { page: read('page', 1, rules.pageMax), limit: read('limit', 20, rules.limitMax) };
}

/** One page of a list, in the shape every list reply has. */
export function pageOf<T>(all: T[], q: Paging, toJson: (item: T) => unknown): Json {
  const start = (q.page - 1) * q.limit;
  return { items: all.slice(start, start + q.limit).map(toJson), total: all.length, page: q.page, limit: q.limit };
}
