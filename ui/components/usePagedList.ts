// A long list the back end answers a page at a time: the first page when the query
// changes, the next one when the person scrolls near the end of what is loaded. Only
// the latest query's answers are kept, so a quick change never mixes two lists. The
// next pages are asked up to the first page's newest row, so rows added meanwhile
// neither repeat nor push one out; they show on the next reload.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Page } from '../../bridge/records';
import { useLatestRequest } from './useLatestRequest';

/** How far below the view the next page starts loading. */
const AHEAD_PX = 600;

export interface PagedList<T, P extends Page<T>> {
  rows: T[];
  /** The latest page's answer (its whole-list figures), or null before the first. */
  last: P | null;
  total: number;
  failed: boolean;
  /** The `fetchPage` the rows were answered for: a screen can tell a previous query's rows. */
  loadedFor: FetchPage<P> | null;
  /** Loads the first page again (after a change). */
  reload: () => Promise<void>;
  /** On an element after the rows: once it nears the view, the next page loads. */
  endRef: RefObject<HTMLElement | null>;
}

/** Asks the page at `offset`; `upToId`, absent on a first page, is the first page's. */
export type FetchPage<P> = (offset: number, upToId?: number) => Promise<P>;

/**
 * `fetchPage(offset, upToId)` asks for a page of the current query; a new `fetchPage`
 * (a changed query) starts the list again. `null` asks nothing (an incomplete query).
 */
export function usePagedList<T, P extends Page<T>>(fetchPage: FetchPage<P> | null): PagedList<T, P> {
  const [rows, setRows] = useState<T[]>([]);
  const [last, setLast] = useState<P | null>(null);
  const [failed, setFailed] = useState(false);
  const [loadedFor, setLoadedFor] = useState<FetchPage<P> | null>(null);
  const begin = useLatestRequest();
  const current = useRef<() => boolean>(() => false);
  const loading = useRef(false);
  const endRef = useRef<HTMLElement | null>(null);

  const reload = useCallback(async () => {
    if (!fetchPage) return;
    const isCurrent = begin();
    current.current = isCurrent;
    loading.current = true;
    setFailed(false);
    try {
      const page = await fetchPage(0);
      if (!isCurrent()) return;
      setRows(page.rows);
      setLast(page);
      setLoadedFor(() => fetchPage);
    } catch {
      if (isCurrent()) setFailed(true);
    } finally {
      if (isCurrent()) loading.current = false;
    }
  }, [begin, fetchPage]);

  useEffect(() => {
    reload().catch(() => {});
  }, [reload]);

  const more = useCallback(async () => {
    if (!fetchPage || loading.current || !last || rows.length >= last.total) return;
    const isCurrent = current.current;
    loading.current = true;
    try {
      const page = await fetchPage(rows.length, last.upToId);
      if (!isCurrent()) return;
      setRows((prev) => [...prev, ...page.rows]);
      setLast(page);
    } catch {
      if (isCurrent()) setFailed(true);
    } finally {
      if (isCurrent()) loading.current = false;
    }
  }, [fetchPage, last, rows.length]);

  useEffect(() => {
    const el = endRef.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) more().catch(() => {});
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [more]);

  return { rows, last, total: last?.total ?? 0, failed, loadedFor, reload, endRef };
}
