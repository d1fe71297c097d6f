// Screens read their records again when the back end says another window (or this
// one) changed them. The feed is the bridge connection's notices; without one (a
// screen tested on its own) nothing is ever announced.
import { useEffect, useRef } from 'react';
import type { Namespace } from '../../bridge/catalogue';
import type { ChangeListener } from '../../bridge/client';

export type ChangeFeed = (listener: ChangeListener) => () => void;

let feed: ChangeFeed | null = null;

export function setChangeFeed(next: ChangeFeed | null): void {
  feed = next;
}

/**
 * Calls `reload` after each notice that names one of `namespaces`. One reload runs
 * at a time; notices during it make exactly one more, so the last change is read.
 */
export function useChanges(namespaces: readonly Namespace[], reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const key = [...namespaces].sort().join(',');
  useEffect(() => {
    if (!feed) return;
    const wanted = new Set(key.split(','));
    let alive = true;
    let running = false;
    let again = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          await latest.current();
        } catch {
          // The screen keeps what it shows; the next notice tries again.
        }
      } while (again && alive);
      running = false;
    };
    const stop = feed((changed) => {
      if (alive && changed.some((n) => wanted.has(n))) void run();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [key]);
}
