// Change notices over the real bridge: which writes announce what, that reads and
// refused writes announce nothing, the frames' shape, a burst gathered into one
// notice, a dropped socket read as "everything changed", and two tills adding to
// one table's order at once.
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectBridge, createApi, type Api, type BridgeConnection } from '../../bridge/client';
import type { Namespace } from '../../bridge/catalogue';
import { ADMIN_PIN, asAdmin, nodeSocket, startTestBackend, type TestBackend } from '../../test/backend';
import { getSqlite } from '../db/connection';
import { flushChanges, noteSuccess, subscribeChanges } from './changes';

let be: TestBackend;
let other: { conn: BridgeConnection; api: Api };
/**
 * Tests replace this array to forget earlier notices; the listener looks the variable up at each
 * push, so it fills the new one.
 */
let notices: string[][] = [];
const waiters: (() => void)[] = [];

beforeAll(async () => {
  be = await startTestBackend();
  const conn = connectBridge(be.server.bridgeUrl, nodeSocket(be.server.origin));
  // The other window is a second administrator's client.
  other = { conn, api: createApi(asAdmin(conn, () => ADMIN_PIN)) };
  conn.onChanges((changed) => {
    notices.push([...changed].sort());
    // splice(0) empties the list before anyone is woken, so a waiter that finds nothing and
    // registers again waits for the next notice.
    for (const w of waiters.splice(0)) w();
  });
  // An answered call shows that the second socket is open before any test writes; a notice sent
  // earlier would be missed.
  await other.api.settings.get();
});
afterAll(async () => {
  other.conn.close();
  await be.stop();
});

/** The second window's next notice. */
async function nextNotice(): Promise<string[]> {
  // Checked again after each wake-up, as a notice may already have been taken. If none ever comes,
  // the promise stays pending and the test fails by its timeout.
  while (notices.length === 0) await new Promise<void>((r) => waiters.push(r));
  return notices.shift() as string[];
}

/**
 * Inserts straight into the database, past dispatch, so the product causes no notice of its own
 * that could mix with the one under test.
 */
function productId(name: string): number {
  return Number(
    getSqlite().prepare('INSERT INTO products (name, price) VALUES (?, 100)').run(name).lastInsertRowid,
  );
}

describe('notices after writes', () => {
  it.each<[string, (api: Api) => Promise<unknown>, Namespace[]]>([
    [
      'opening a table',
      async (api) => {
        const t = await api.tables.create({ name: 'Ventana' });
        // The notice of the setup write is taken here, so the one compared at the end belongs to
        // the order alone.
        expect(await nextNotice()).toEqual(['tables']);
        return api.orders.create(t.id);
      },
      ['orders', 'tables'],
    ],
    [
      'adding a line',
      async (api) => {
        const o = await api.orders.create();
        // Waiting also keeps the two writes out of one burst: within COALESCE_MS, the create's
        // orders and tables would merge with the line's orders, and the result would name tables
        // too.
        await nextNotice();
        return api.orders.addLine(o.id, { productId: productId('Té'), productName: 'Té', priceSnapshot: 1 });
      },
      ['orders'],
    ],
    ['a setting', (api) => api.settings.set('businessName', 'Otro'), ['settings']],
    ['a category', (api) => api.categories.create({ name: 'Jugos' }), ['categories']],
    ['a cashier', (api) => api.users.create({ name: 'Ana', pin: '4821', role: 'CASHIER' }), ['users']],
  ])('%s is announced to the other window', async (_what, write, expected) => {
    notices = [];
    await write(be.api);
    expect(await nextNotice()).toEqual([...expected].sort());
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a read', (api) => api.orders.getOpen()],
    ['an X report', (api) => api.cash.xReport(1)],
    ['a PIN check', (api) => api.users.verifyPin('0000')],
    [
      'a refused write',
      (api) => api.orders.addLine(999_999, { productId: 1, productName: 'x', priceSnapshot: 1 }),
    ],
  ])('%s announces nothing', async (_what, call) => {
    notices = [];
    // A refused call rejects, which is expected here; only the silence afterwards is tested.
    await call(be.api).catch(() => undefined);
    // The next write's notice is then the first one, and names only what it changed.
    await be.api.settings.set('currency', '$');
    // Proves the silence without a fixed wait: had the call marked orders, that would arrive
    // either as an earlier notice or merged as orders and settings, and both differ from settings
    // alone.
    expect(await nextNotice()).toEqual(['settings']);
  });

  it('answers keep their id; a notice has none and names only what changed', async () => {
    const frames: Record<string, unknown>[] = [];
    const ws = new WebSocket(be.server.bridgeUrl, { origin: be.server.origin });
    ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((r) => ws.once('open', r));
    // The PIN goes first because the session belongs to the connection, and the create that
    // follows is judged by it.
    ws.send(JSON.stringify({ id: 6, op: 'users:verifyPin', arg: { pin: ADMIN_PIN } }));
    ws.send(JSON.stringify({ id: 7, op: 'tables:create', arg: { name: 'Barra' } }));
    // Two answers and one notice: the PIN check changes no namespace. The notice comes last
    // because it waits for the burst timer while the answers do not.
    await vi.waitFor(() => expect(frames).toHaveLength(3));
    ws.close();
    expect(frames[0]).toMatchObject({ id: 6, result: { ok: true } });
    expect(frames[1]).toMatchObject({ id: 7, result: { ok: true } });
    expect(frames[2]).toEqual({ changed: ['tables'] });
  });
});

describe('the notice hub', () => {
  it('gathers a burst into one notice naming each namespace once, and skips reads', () => {
    // Faked before the first mark, so that the burst timer is created on the fake clock and
    // runAllTimers can fire it.
    vi.useFakeTimers();
    const got: string[] = [];
    const stop = subscribeChanges((text) => got.push(text));
    try {
      for (let i = 0; i < 5; i++) noteSuccess('orders:addLine');
      noteSuccess('orders:complete');
      noteSuccess('orders:getOpen');
      vi.runAllTimers();
      // The marks are a Set, so orders appears once after six writes, and the names keep the order
      // in which they were first marked; nothing is sorted here.
      expect(got.map((t) => JSON.parse(t))).toEqual([{ changed: ['orders', 'tables', 'rawMaterials'] }]);
      noteSuccess('reports:salesSummary');
      noteSuccess('no:suchOperation');
      vi.runAllTimers();
      // Neither a read nor an unknown operation marks anything, so even a forced flush returns
      // before reaching the listener.
      flushChanges();
      expect(got).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; a fake clock left behind would stall the later tests
      // that wait on real time.
      stop();
      vi.useRealTimers();
    }
  });
});

describe('a dropped connection', () => {
  it('is read as every namespace changed once the socket is back', async () => {
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    let opened = 0;
    wss.on('connection', (ws) => {
      opened++;
      // Only the first connection is cut. This server sends no message at all, so what the
      // listener hears comes from the client itself.
      if (opened === 1) ws.terminate();
    });
    await new Promise((r) => wss.once('listening', r));
    const { port } = wss.address() as AddressInfo;
    const conn = connectBridge(`ws://127.0.0.1:${port}/`, nodeSocket('http://127.0.0.1'));
    const heard: (readonly Namespace[])[] = [];
    conn.onChanges((c) => heard.push(c));
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 5000 });
    conn.close();
    wss.close();
    expect(opened).toBe(2);
    // The names are written out instead of taken from the catalogue, so a new namespace fails this
    // test until it is added here.
    expect([...heard[0]].sort()).toEqual(
      [
        'audit',
        'backups',
        'cash',
        'categories',
        'devices',
        'expenses',
        'lists',
        'modifiers',
        'orders',
        'printing',
      ]
        .concat(['products'])
        .concat(['rawMaterials', 'recipes', 'reports', 'settings', 'tables', 'users', 'waste'])
        .concat(['stock', 'suppliers', 'purchases', 'counts', 'forecast'])
        .concat(['payments', 'refunds'])
        .concat(['invoicing'])
        .concat(['exports'])
        .sort(),
    );
  });
});

describe('two tills at one table', () => {
  it('both land in the one order, each line once', async () => {
    const table = (await be.api.tables.create({ name: 'Mesa compartida' })).id;
    const coffee = productId('Café');
    const tea = productId('Té verde');
    const toast = productId('Tostado');
    const line = (id: number, name: string) => ({ productId: id, productName: name, priceSnapshot: 100 });

    const [a, b] = await Promise.all([be.api.orders.create(table, 1), other.api.orders.create(table, 1)]);
    // Whichever create comes second gets the order already open at the table, not a new one.
    expect(b.id).toBe(a.id);
    await Promise.all([
      be.api.orders.addLine(a.id, line(coffee, 'Café')),
      other.api.orders.addLine(b.id, line(coffee, 'Café')),
      be.api.orders.addLine(a.id, line(tea, 'Té verde')),
      other.api.orders.addLine(b.id, line(toast, 'Tostado')),
      other.api.orders.addLine(b.id, line(coffee, 'Café')),
    ]);

    // Filtered by table because earlier tests leave orders of their own open.
    const open = (await other.api.orders.getOpen()).filter((o) => o.tableId === table);
    expect(open).toHaveLength(1);
    const stored = await be.api.orders.getByTable(table);
    // Sorted by name, since the order in which lines from two sockets arrive is not fixed.
    const byName = [...(stored?.lines ?? [])].sort((x, y) => x.productName.localeCompare(y.productName));
    expect(byName.map((l) => [l.productName, l.quantity])).toEqual([
      ['Café', 3],
      ['Té verde', 1],
      ['Tostado', 1],
    ]);
    // Three coffees, one tea and one toast at 100 each make 500; a lost or doubled line would
    // change the sum.
    expect(stored?.total).toBe(500);
  });
});
