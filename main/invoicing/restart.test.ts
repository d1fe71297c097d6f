// A restart between sending an invoice and hearing ARCA's answer: the number the
// stored row was sent with is asked about first, so the sale keeps the invoice ARCA
// already authorized and nothing is sent twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { enrol, paidOrder, until, useArcaServer } from '../../test/arca/invoicingSetup';
import { getSqlite } from '../db/connection';
import { queueTiming, resumeQueue, settled, stopQueue } from './invoices';

const s = useArcaServer();
let be: TestBackend;

beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

describe('a restart with an answer lost', () => {
  it('resolves the stored invoice by its number, once, on the next start', async () => {
    await enrol(be.api, s.arca);
    // Long pauses: after the lost answer nothing is retried before the restart.
    queueTiming.retryBaseMs = 60_000;
    s.arca.mode = { kind: 'lose' };
    const orderId = await paidOrder(be.api, [{ name: 'Café', price: 1500 }]);
    await until(() => {
      const row = getSqlite()
        .prepare('SELECT sent_number, error FROM invoices WHERE order_id = ?')
        .get(orderId) as { sent_number: number | null; error: string | null } | undefined;
      return row?.sent_number !== null && row?.error ? row : null;
    });
    await settled();
    stopQueue();
    expect(s.arca.vouchers).toHaveLength(1);

    const dataDir = be.dataDir;
    await be.stop();
    be = await startTestBackend(dataDir);
    queueTiming.retryBaseMs = 40;
    // What the application does once its database is open.
    resumeQueue();
    const [inv] = await until(async () => {
      const list = await be.api.invoicing.getByOrder(orderId);
      return list[0]?.status === 'AUTHORIZED' ? list : null;
    });
    expect(inv.number).toBe(1);
    expect(inv.cae).toBe(s.arca.vouchers[0].cae);
    expect(s.arca.vouchers).toHaveLength(1);
    expect(s.arca.solicitudes).toBe(1);
  });
});
