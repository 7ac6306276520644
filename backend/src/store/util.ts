/*
 * Small helpers shared by the stores: timestamps, media URLs, LIKE patterns and paging.
 */
import type { AppContext } from '../context';

/**
 * Always UTC in one fixed layout, so SQL can compare these strings as times.
 */
export function nowIso(now = Date.now()): string {
  return new Date(now).toISOString();
}

/** Stored media are paths on this server ('/media/…', '/uploads/…'); answers carry absolute URLs. */
export function mediaUrl(ctx: AppContext, stored: string): string {
  if (stored === '') return '';
  return stored.startsWith('/') ? ctx.publicUrl(stored) : stored;
}

/** A LIKE pattern that matches the text literally (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  // The backslash is escaped too: `5%_a` becomes `%5\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface PageRequest {
  page: number;
  size: number;
  offset: number;
}

export interface PageRecord {
  currentPage: number;
  lastPage: number;
  perPage: number;
  total: number;
}

export function pageRequest(pageNumber: number | undefined, pageSize: number | undefined, fallback = 20) {
  const page = pageNumber ?? 1;
  const size = pageSize ?? fallback;
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  return { page, size, offset: (page - 1) * size } satisfies PageRequest;
}

export function pageRecord(req: PageRequest, total: number): PageRecord {
  return {
    currentPage: req.page,
    lastPage: Math.max(1, Math.ceil(total / req.size)),
    perPage: req.size,
    total,
  };
}

export function paged<T>(req: PageRequest, total: number, data: T[]) {
  return { page: pageRecord(req, total), data };
}
