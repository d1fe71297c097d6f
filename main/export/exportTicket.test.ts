// The workbook's download as the app serves it: the launch secret and a one-time pass
// that a user who may export got over the real bridge.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGIN_FIRST, refusalFor } from '../../bridge/permissions';
import { connectAs, startTestBackend, type TestBackend } from '../../test/backend';
import { removeDir } from '../../test/tempData';
import { backupRoutes } from '../desktop/backupRoutes';
import { getSqlite } from '../db/connection';
import { startLoopbackServer, type LoopbackServer } from '../desktop/server';
import { NO_TICKET, TICKET_MS } from './exportTickets';

let be: TestBackend;
let server: LoopbackServer;
/**
 * Both ends of the period, spread into the calls that ask for a pass and used as the defaults of
 * `download`, so a pass and its download match unless a test says otherwise.
 */
const MAY = ['2024-05-01', '2024-05-31'] as const;

beforeAll(async () => {
  be = await startTestBackend();
  // Served through `backupRoutes`, since `exportRoute` by itself looks the pass up for the audit
  // but refuses nobody for lacking one.
  server = await startLoopbackServer({
    staticDir: null,
    imagesDir: be.dataDir,
    routes: backupRoutes({ stagingDir: be.dataDir }),
  });
  await be.api.users.create({ name: 'Cajera', pin: '5151', role: 'CASHIER' });
});
afterAll(async () => {
  await server.close();
  await be.stop();
  removeDir(be.dataDir);
});

/**
 * A null ticket leaves the header out altogether. The default secret is read at each call, by
 * which time `beforeAll` has started the server.
 */
function download(ticket: string | null, from: string = MAY[0], to: string = MAY[1], secret = server.secret) {
  const headers: Record<string, string> = { 'X-Zelmorin-Secret': secret };
  if (ticket !== null) headers['X-Zelmorin-Ticket'] = ticket;
  return fetch(`${server.origin}/desktop/export.xlsx?from=${from}&to=${to}`, { headers });
}

/**
 * Hands back the body because a wrong launch secret answers 403 as well: the status alone does not
 * tell which check refused.
 */
async function refused(res: Response): Promise<string> {
  expect(res.status).toBe(403);
  return res.text();
}

/**
 * Replaces the whole comma-separated list, so an empty string takes back whatever an earlier call
 * granted.
 */
function grant(permissions: string): void {
  getSqlite().prepare("UPDATE settings SET value = ? WHERE key = 'cashierPermissions'").run(permissions);
}

describe('the export download', () => {
  it('runs once per pass, for its own period, and the audit names who exported', async () => {
    expect(await refused(await download(null))).toBe(NO_TICKET);
    expect(await refused(await download('f'.repeat(64)))).toBe(NO_TICKET);

    const { ticket } = await be.api.exports.ticket(...MAY);
    // The launch secret is still needed besides the pass.
    expect((await download(ticket, MAY[0], MAY[1], 'x'.repeat(64))).status).toBe(403);
    // The same pass still works here, so the try with a wrong secret did not spend it.
    const ok = await download(ticket);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toContain('spreadsheetml');
    // Read to the end, because the route adds its audit row after the whole workbook has gone out;
    // a download given up counts as failed and adds none.
    await ok.arrayBuffer();
    expect(await refused(await download(ticket))).toBe(NO_TICKET);

    const april = await be.api.exports.ticket('2024-04-01', '2024-04-30');
    expect(await refused(await download(april.ticket))).toBe(NO_TICKET);
    // A pass shown for another period is spent all the same.
    expect(await refused(await download(april.ticket, '2024-04-01', '2024-04-30'))).toBe(NO_TICKET);

    // The row is written once the export's process reports its counts, which may come after the last byte.
    const exported = () =>
      getSqlite()
        .prepare("SELECT user_name AS userName, device FROM audit_log WHERE action = 'export'")
        .all();
    // Exactly one row: the refused tries left none. The name comes from the pass's holder and
    // would be null without one.
    await vi.waitFor(() => expect(exported()).toEqual([{ userName: 'Admin', device: 'Caja' }]), {
      timeout: 10_000,
    });
  });

  it('refuses a pass that expired or whose user was deactivated since', async () => {
    // Fakes the date alone; the timers that the download and the server wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { ticket } = await be.api.exports.ticket(...MAY);
      vi.setSystemTime(Date.now() + TICKET_MS + 1);
      expect(await refused(await download(ticket))).toBe(NO_TICKET);
    } finally {
      vi.useRealTimers();
    }
    const other = await be.api.users.create({ name: 'Otra Admin', pin: '6262', role: 'ADMIN' });
    const admin = await connectAs(be, '6262');
    try {
      const { ticket } = await admin.api.exports.ticket(...MAY);
      // Deactivated after the pass was given, so the refusal has to come from looking at the user
      // again at download time.
      await be.api.users.update(other.id, { isActive: false });
      expect(await refused(await download(ticket))).toBe(NO_TICKET);
    } finally {
      admin.conn.close();
    }
  });

  // A null pin connects without logging in, and a null refusal means the pass must be given and
  // must work. With `reports` granted, the refusal moves on to `audit`.
  it.each([
    { who: 'nobody', pin: null, granted: '', refusal: LOGIN_FIRST },
    { who: 'a cashier', pin: '5151', granted: '', refusal: refusalFor('reports') },
    // The workbook holds the audit too.
    { who: 'a cashier with the reports', pin: '5151', granted: 'reports', refusal: refusalFor('audit') },
    { who: 'a cashier with the reports and the audit', pin: '5151', granted: 'reports,audit', refusal: null },
  ])('is given to $who as they may export', async ({ pin, granted, refusal }) => {
    grant(granted);
    const client = await connectAs(be, pin);
    try {
      // Left unawaited so that one call serves both branches: expected to reject, or awaited for
      // its ticket.
      const asking = client.api.exports.ticket(...MAY);
      if (refusal) {
        await expect(asking).rejects.toThrow(refusal);
      } else {
        const res = await download((await asking).ticket);
        expect(res.status).toBe(200);
        await res.arrayBuffer();
      }
    } finally {
      // The grant lives in the database all the rows share; cleared even when a row fails, so it
      // cannot leak into the next.
      grant('');
      client.conn.close();
    }
  });

  it('refuses a pass for a period that is not one', async () => {
    await expect(be.api.exports.ticket('2024-05-31', '2024-05-01')).rejects.toThrow(
      'Elegí un período válido',
    );
    // Well formed and in order as text, but February 2024 ends on the 29th.
    await expect(be.api.exports.ticket('2024-02-30', '2024-03-01')).rejects.toThrow(
      'Elegí un período válido',
    );
  });
});
