// A long table drawn in a window: only the rows near what the scrolling area shows
// are in the page, between two spacers as tall as the rows left out, so a year of
// records costs a screenful of rows to draw. Short lists are drawn whole.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Up to this many rows a list is drawn whole. */
export const WHOLE_UP_TO = 200;
const OVERSCAN = 30;
const GUESSED_ROW_PX = 37;

export interface RowSpan {
  start: number;
  end: number;
}

/**
 * The rows [start, end) to draw for `count` rows of `rowPx` each, when the rows
 * begin `top` pixels below the top of a scrolled area `height` pixels tall.
 */
export function visibleRows(count: number, rowPx: number, top: number, height: number): RowSpan {
  if (count <= WHOLE_UP_TO) return { start: 0, end: count };
  const first = Math.floor(Math.max(0, -top) / rowPx);
  const shown = Math.ceil(height / rowPx);
  const start = Math.max(0, Math.min(count, first - OVERSCAN));
  const end = Math.max(start, Math.min(count, first + shown + OVERSCAN));
  return { start, end };
}

export interface RowWindow extends RowSpan {
  rowPx: number;
  /** On the table body: where the rows begin. */
  bodyRef: RefObject<HTMLTableSectionElement | null>;
}

/** The area that scrolls the rows up and down (a box that only scrolls sideways grows with them). */
function scroller(el: HTMLElement | null): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

export function useRowWindow(count: number): RowWindow {
  const bodyRef = useRef<HTMLTableSectionElement | null>(null);
  const [rowPx, setRowPx] = useState(GUESSED_ROW_PX);
  const [span, setSpan] = useState<RowSpan>(() => visibleRows(count, GUESSED_ROW_PX, 0, 1200));

  const measure = useCallback(() => {
    const body = bodyRef.current;
    const area = scroller(body);
    if (!body || !area) return setSpan(visibleRows(count, rowPx, 0, 1200));
    const top = body.getBoundingClientRect().top - area.getBoundingClientRect().top;
    const next = visibleRows(count, rowPx, top, area.clientHeight);
    setSpan((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, [count, rowPx]);

  // The real height of a drawn row, once there is one to measure.
  useLayoutEffect(() => {
    const row = bodyRef.current?.querySelector<HTMLElement>('tr[data-row]');
    const h = row?.getBoundingClientRect().height ?? 0;
    if (h > 0 && Math.abs(h - rowPx) > 0.5) setRowPx(h);
  }, [rowPx, span, count]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    const area = scroller(bodyRef.current);
    if (!area || count <= WHOLE_UP_TO) return;
    let queued = 0;
    const onScroll = () => {
      if (!queued) queued = requestAnimationFrame(() => ((queued = 0), measure()));
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      area.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (queued) cancelAnimationFrame(queued);
    };
  }, [count, measure]);

  return { ...span, rowPx, bodyRef };
}
