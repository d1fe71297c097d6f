import { useCallback, useRef } from 'react';

/**
 * Numbers the loads of one screen: `const isCurrent = begin()` before sending, and
 * only a load for which `isCurrent()` still holds may store its answers, so a slow
 * earlier answer never overwrites a later one.
 */
export function useLatestRequest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}
