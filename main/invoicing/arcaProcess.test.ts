// The web-service client's own process under the real back end and our ARCA test
// server: one that dies or hangs mid-call fails it as ARCA out of reach (the invoice
// stays pending and goes once), the next call starts a fresh one, and an idle one ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { enrol, paidOrder, until, useArcaServer } from '../../test/arca/invoicingSetup';
import { arcaProcessForTests, processTiming } from './arcaProcess';

const be = useTestBackend();
const s = useArcaServer();
const kept = { ...processTiming };

const authorized = async (orderId: number) =>
  until(async () => {
    const [inv] = await be.api.invoicing.getByOrder(orderId);
    return inv?.status === 'AUTHORIZED' ? inv : null;
  });

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeEach(async () => {
  s.arca.mode = { kind: 'normal' };
  await enrol(be.api, s.arca);
});
afterEach(() => Object.assign(processTiming, kept));

describe('the web-service process', () => {
  it.each([
    ['dies', 'SIGKILL', 'sin conexión con ARCA'],
    ['stops answering', 'SIGSTOP', 'sin conexión con ARCA (ARCA no respondió a tiempo)'],
  ] as const)(
    'that %s mid-call leaves the invoice pending, then a new one sends it once',
    async (_, signal, lastError) => {
      processTiming.graceMs = 100;
      // Answers slower than the call may wait would fail by themselves: these come in time.
      s.arca.mode = { kind: 'slow', ms: 300 };
      const orderId = await paidOrder(be.api, [{ name: 'Tostado', price: 2500 }]);
      const first = await until(() => {
        const p = arcaProcessForTests();
        return p && p.pending > 0 ? p.child : null;
      });
      const pid = first.pid as number;
      process.kill(pid, signal);
      const status = await until(async () => {
        const st = await be.api.invoicing.status();
        return st.lastError !== null ? st : null;
      });
      expect(status.lastError).toBe(lastError);
      expect(status.notice).toBe('1 factura pendiente: sin conexión con ARCA');
      await until(() => !alive(pid));
      s.arca.mode = { kind: 'normal' };
      const inv = await authorized(orderId);
      expect(s.arca.vouchers.filter((v) => v.cae === inv.cae)).toHaveLength(1);
      expect(arcaProcessForTests()?.child.pid).not.toBe(pid);
    },
  );

  it('ends once idle, and the next invoice starts another', async () => {
    processTiming.idleMs = 100;
    const firstOrder = await paidOrder(be.api, [{ name: 'Medialuna', price: 700 }]);
    await authorized(firstOrder);
    const pid = (await until(() => arcaProcessForTests()?.child.pid ?? null)) as number;
    await until(() => arcaProcessForTests() === null && !alive(pid));
    const next = await authorized(await paidOrder(be.api, [{ name: 'Café', price: 1500 }]));
    expect(next.cae).toBeTruthy();
  });
});
