// @vitest-environment jsdom
// The hook against a hand-driven notice feed: which notices reload, one reload at a
// time with the last notice never lost, and nothing after the screen is gone.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Namespace } from '../../bridge/catalogue';
import type { ChangeListener } from '../../bridge/client';
import { setChangeFeed, useChanges } from './useChanges';

/**
 * Must be called before render: the hook reads the module's feed when its effect runs, and a feed
 * set later goes unnoticed until the effect runs again.
 */
function feed() {
  const listeners = new Set<ChangeListener>();
  setChangeFeed((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  });
  return {
    listeners,
    send: (...changed: Namespace[]) => act(() => listeners.forEach((l) => l(changed))),
  };
}

/** A reload that stays running until the test lets it finish. */
function slowReload() {
  const finishers: (() => void)[] = [];
  return {
    running: () => finishers.length,
    // The async act lets the hook's loop move past its await, and start a further reload if one is
    // due, before the count is read.
    finish: () => act(async () => finishers.shift()?.()),
    run: () => new Promise<void>((r) => finishers.push(r)),
  };
}

function Screen({ reload }: { reload: () => Promise<void> }) {
  // The new array on each render does not cause a new subscription, because the hook's effect
  // depends on the sorted, joined names.
  useChanges(['orders', 'tables'], reload);
  return null;
}

// The feed is module state, so it is cleared after unmounting to keep the next test from
// inheriting it.
afterEach(() => {
  cleanup();
  setChangeFeed(null);
});

describe('useChanges', () => {
  it('reloads for its namespaces only', async () => {
    const f = feed();
    const r = slowReload();
    render(<Screen reload={r.run} />);
    await f.send('products', 'settings');
    expect(r.running()).toBe(0);
    await f.send('settings', 'tables');
    expect(r.running()).toBe(1);
  });

  it('runs one reload at a time, and notices during it make exactly one more', async () => {
    const f = feed();
    const r = slowReload();
    render(<Screen reload={r.run} />);
    await f.send('orders');
    await f.send('orders');
    await f.send('tables');
    // The second and third notices only set a flag. The first finish uses it up and starts one
    // more reload, so the count is 1 again; the second finish finds it unset and leaves 0.
    expect(r.running()).toBe(1);
    await r.finish();
    expect(r.running()).toBe(1);
    await r.finish();
    expect(r.running()).toBe(0);
    await f.send('orders');
    expect(r.running()).toBe(1);
  });

  it('keeps listening after a reload fails', async () => {
    const f = feed();
    let calls = 0;
    render(
      <Screen
        reload={async () => {
          calls++;
          throw new Error('Se perdió la conexión con el sistema');
        }}
      />,
    );
    await f.send('orders');
    await f.send('orders');
    // A failed reload must still end the running state; otherwise the second notice would only be
    // flagged and calls would stay at 1.
    expect(calls).toBe(2);
  });

  it('stops listening when the screen is gone', async () => {
    const f = feed();
    const r = slowReload();
    const { unmount } = render(<Screen reload={r.run} />);
    expect(f.listeners.size).toBe(1);
    unmount();
    expect(f.listeners.size).toBe(0);
  });

  it('does nothing without a feed', () => {
    setChangeFeed(null);
    const r = slowReload();
    expect(() => render(<Screen reload={r.run} />)).not.toThrow();
    expect(r.running()).toBe(0);
  });
});
