// A row of tabs or chips wider than its place: it scrolls sideways, a fade and an
// arrow show on each side where more lie hidden, and the chosen one is brought into
// view whenever the choice changes.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export function ScrollingTabs({
  label,
  chosenKey,
  children,
}: {
  /** Names the group for assistive technology ("Categorías"). */
  label: string;
  /** Changes with the choice; the element marked aria-pressed or aria-selected is then scrolled into view. */
  chosenKey: string | number | null;
  children: ReactNode;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState({ before: false, after: false });

  // Compares the scroll position with both ends, leaving one pixel of slack because scrollLeft can
  // be fractional while the widths are rounded. With 300 px visible of 500, position 0 gives only
  // after, 100 gives both, and 200 gives only before.
  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const before = row.scrollLeft > 1;
    const after = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
    // Returning the same object lets React skip the render; this runs on every scroll event, and
    // most of them change neither side.
    setMore((m) => (m.before === before && m.after === after ? m : { before, after }));
  }, []);

  // Runs again when the children change, so newly added chips are measured and observed and the
  // old observer is dropped.
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    measure();
    row.addEventListener('scroll', measure, { passive: true });
    // Without ResizeObserver the arrows still follow scrolling and changes of children, but not a
    // resize.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(row);
    // The row's own box keeps its size when a chip grows inside it, so each chip is observed too.
    for (const child of Array.from(row.children)) observer?.observe(child);
    return () => {
      row.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [measure, children]);

  // Effects run after the DOM is updated, so the query finds the newly marked element. With
  // 'nearest', one already in full view does not move.
  useEffect(() => {
    const chosen = rowRef.current?.querySelector<HTMLElement>(
      '[aria-pressed="true"], [aria-selected="true"]',
    );
    chosen?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [chosenKey]);

  // Moves by 70% of the visible width, so part of what was in view stays, but by at least 120 px:
  // a 400 px row moves 280, a 150 px row 120.
  const step = (direction: 1 | -1) => {
    const row = rowRef.current;
    if (row) row.scrollBy({ left: direction * Math.max(120, row.clientWidth * 0.7), behavior: 'smooth' });
  };

  const arrow =
    'absolute top-0 z-10 flex h-11 w-11 items-center justify-center rounded-full bg-card text-lg text-white shadow-lg ring-1 ring-white/15 hover:bg-white/10';
  return (
    <div className="relative">
      <div
        ref={rowRef}
        role="group"
        aria-label={label}
        className="flex gap-2 overflow-x-auto pb-3 [scrollbar-width:thin]"
      >
        {children}
      </div>
      {more.before && (
        <>
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 left-0 w-16 bg-gradient-to-r from-page to-transparent"
          />
          <button
            type="button"
            aria-label="Ver categorías anteriores"
            title="Ver categorías anteriores"
            className={`${arrow} left-0`}
            onClick={() => step(-1)}
          >
            ‹
          </button>
        </>
      )}
      {more.after && (
        <>
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 right-0 w-16 bg-gradient-to-l from-page to-transparent"
          />
          <button
            type="button"
            aria-label="Ver más categorías"
            title="Ver más categorías"
            className={`${arrow} right-0`}
            onClick={() => step(1)}
          >
            ›
          </button>
        </>
      )}
    </div>
  );
}
