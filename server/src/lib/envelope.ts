// The answer shapes every client reads: `data`, `meta` for lists, an optional `message`.
export interface PageMeta {
  page: number;
  totalPages: number;
  total: number;
  limit: number;
}

export function ok<T>(data: T, message?: string): { data: T; message?: string } {
  return message === undefined ? { data } : { data, message };
}

export function paged<T>(rows: T[], page: number, limit: number, total: number): { data: T[]; meta: PageMeta } {
  return { data: rows, meta: pageMeta(page, limit, total) };
}

export function pageMeta(page: number, limit: number, total: number): PageMeta {
  return { page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) };
}

/** Reads `page` and `limit` from a validated query, with the defaults and bounds every list uses. */
export function paging(
  query: { page?: number; limit?: number },
  defaultLimit = 20,
): { page: number; limit: number; offset: number } {
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const limit = Math.min(100, Math.max(1, Math.floor(query.limit ?? defaultLimit)));
  return { page, limit, offset: (page - 1) * limit };
}

/** JSON-schema fragment for paged queries. */
export const PAGING_QUERY = {
  page: { type: 'integer', minimum: 1, maximum: 100000, description: 'The page to return, counted from 1.' },
  limit: { type: 'integer', minimum: 1, maximum: 100, description: 'Rows per page.' },
} as const;
