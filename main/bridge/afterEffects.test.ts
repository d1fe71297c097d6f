// The one path every operation takes: the after-effects registered at start run once
// after a success, in order, with what was asked and answered; one that throws is
// logged and neither fails the operation nor keeps the others (the change notices
// among them) from running; a failed or refused operation has none.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onLog, type LogRecord } from '../log/logger';
import { adminSession, startTestBackend, type TestBackend } from '../../test/backend';
import { addAfterEffect, dispatch, type Done } from './handle';
import { flushChanges, subscribeChanges } from './changes';

let be: TestBackend;
const logs: LogRecord[] = [];
const seen: { tag: string; done: Done }[] = [];
let stopLog: () => void;

beforeAll(async () => {
  be = await startTestBackend();
  stopLog = onLog((r) => logs.push(r));
  // Registered after the back end's own, as a module's would be at start.
  addAfterEffect({
    after: (done) => {
      seen.push({ tag: 'first', done });
      if (done.operation === 'tables:create') throw new Error('the printer caught fire');
    },
  });
  addAfterEffect({ after: (done) => seen.push({ tag: 'second', done }) });
});
afterAll(async () => {
  stopLog();
  await be.stop();
});
afterEach(() => {
  logs.length = 0;
  seen.length = 0;
});

describe('after-effects', () => {
  it('run once each, in order, after a success, with the arguments, the answer and who asked', async () => {
    const ctx = adminSession();
    const env = await dispatch('categories:create', { name: 'Tés', sortOrder: 9 }, ctx);
    expect(env.ok).toBe(true);
    const answer = (env as { data: unknown }).data;
    expect(seen.map((s) => s.tag)).toEqual(['first', 'second']);
    for (const { done } of seen) {
      expect(done).toMatchObject({ operation: 'categories:create', result: answer, ctx });
      expect(done.args).toMatchObject({ name: 'Tés' });
    }
  });

  it('a throwing one is logged; the operation still succeeds, the others run and the notice goes out', async () => {
    const got: string[] = [];
    const stop = subscribeChanges((text) => got.push(text));
    try {
      const env = await dispatch('tables:create', { name: 'Terraza 1' }, adminSession());
      expect(env.ok).toBe(true);
      expect(seen.map((s) => s.tag)).toEqual(['first', 'second']);
      expect(logs.some((r) => r.level === 'error' && r.text.includes('the printer caught fire'))).toBe(true);
      flushChanges();
      expect(got.map((t) => JSON.parse(t) as unknown)).toEqual([{ changed: ['tables'] }]);
    } finally {
      stop();
    }
    expect((await be.api.tables.getAll()).map((t) => t.name)).toContain('Terraza 1');
  });

  it('a failed or refused operation has none', async () => {
    // A handler that throws (a refused constraint), and a call before anyone logged in.
    const failed = await dispatch('users:create', { pin: '1' }, adminSession());
    const refused = await dispatch(
      'tables:create',
      { name: 'Sin usuario' },
      { ...adminSession(), user: null },
    );
    expect([failed.ok, refused.ok]).toEqual([false, false]);
    expect(seen).toEqual([]);
  });
});
