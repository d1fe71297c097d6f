/*
 * Checks a running back end from three sides: the database file on disk, the answers a page gets
 * through `api`, and the log. The first test makes its calls in one go inside the page and brings
 * the results back as a single object, which is then checked in Node. Both tests share one
 * application.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

describe('the application started with no window, opened in Chromium', () => {
  const env = useAppAndBrowser();

  it('creates the database and answers api calls from the page', async () => {
    expect(existsSync(join(env.app.dataDir, 'cafeteria.db'))).toBe(true);
    const page = await openApp(env.browser, env.app);
    expect(await page.title()).toBe('Zelmorin');
    const result = await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      const settings = await api.settings.get();
      await api.settings.set('businessName', 'Café Sur');
      const after = await api.settings.get();
      const created = await api.users.create({ name: 'Caja', role: 'CASHIER', isActive: true, pin: '4321' });
      const verified = await api.users.verifyPin('4321');
      // Returns to the first user, so the refused creation is about the missing PIN and not about
      // what a cashier may do.
      await api.users.verifyPin('1234');
      let failure = '';
      try {
        await api.users.create({ name: 'Sin PIN' } as never);
      } catch (err) {
        failure = (err as Error).message;
      }
      return { settings, after, created, verified, failure };
    });
    expect(result.settings.businessName).toBe('Zelmorin');
    expect(result.after.businessName).toBe('Café Sur');
    expect(result.created).toMatchObject({ name: 'Caja', role: 'CASHIER', isActive: true });
    expect(result.created).not.toHaveProperty('pinHash');
    expect(result.verified).toEqual({ id: result.created.id, name: 'Caja', role: 'CASHIER' });
    expect(result.failure).toMatch(/pin/i);
  });

  it('never writes the launch secret into its log', () => {
    const logText = readFileSync(join(env.app.dataDir, 'logs', 'zelmorin.log'), 'utf8');
    // Shows first that the log was really written; an empty file would pass the next check without
    // proving anything.
    expect(logText).toContain('[IPC] All handlers registered');
    expect(logText).not.toContain(env.app.secret);
  });
});
