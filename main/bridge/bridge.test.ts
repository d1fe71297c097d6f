/*
 * Tests the path of a request against one back end shared by all cases, at three depths: plain
 * helpers such as buildArgs and failure, dispatch called directly with an administrator's session,
 * and raw sockets to the running server. Log records are gathered from the start and emptied after
 * each test, so a case sees only its own. Several refusals are checked against table snapshots
 * taken just before the call, and several bad requests are followed by an ordinary one that must
 * still succeed.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onLog, type LogRecord } from '../log/logger';
import { adminSession, startTestBackend, type TestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';
import { allOperations, buildArgs } from '../../bridge/catalogue';
import { dispatch, boundOperations } from './handle';
import { failure } from '../../bridge/envelope';
import { getSqlite } from '../db/connection';
import { DELETE_WITH_HISTORY } from './databaseErrors';

let be: TestBackend;
const logs: LogRecord[] = [];
let stop: () => void;
beforeAll(async () => {
  be = await startTestBackend();
  stop = onLog((r) => logs.push(r));
});
afterAll(async () => {
  stop();
  await be.stop();
});
afterEach(() => {
  // Emptied in place, since the listener registered in beforeAll keeps pushing to this same array.
  logs.length = 0;
});

describe('the catalogue', () => {
  it('binds every operation of the catalogue', () => {
    expect(allOperations()).toHaveLength(134);
    expect(boundOperations().sort()).toEqual(
      allOperations()
        .map((o) => o.id)
        .sort(),
    );
  });

  it.each([
    [[], [], undefined],
    [['id'], [7], { id: 7 }],
    [['...'], [{ name: 'x' }], { name: 'x' }],
    [['id', '...'], [3, { name: 'x', id: 9 }], { name: 'x', id: 3 }],
    [['tableId', 'cashierId'], [], {}],
    [['orderId', 'line'], [1, { productId: 2 }], { orderId: 1, line: { productId: 2 } }],
  ] as const)('turns parameters %j %j into %j', (layout, params, args) => {
    // A named position wins over the spread object, so [3, { name: 'x', id: 9 }] keeps id 3.
    // toEqual ignores members holding undefined, so the case with no parameters passes whether the
    // keys are left out or set to undefined.
    expect(buildArgs(layout, params)).toEqual(args);
  });
});

describe('the envelope', () => {
  it('answers an operation without a value as a bare success', async () => {
    expect(await dispatch('settings:set', { key: 'k', value: 'v' }, adminSession())).toEqual({ ok: true });
  });

  it('answers an unknown operation with a failure, and keeps serving', async () => {
    expect(await dispatch('orders:drop', {}, adminSession())).toEqual({
      ok: false,
      error: 'Unknown operation: orders:drop',
    });
    expect((await be.api.settings.get()).currency).toBe('$');
  });

  it.each([
    [new Error('Order not open'), 'Order not open'],
    [new Error(''), 'Error'],
    [new TypeError(), 'TypeError'],
    ['a thrown text', 'a thrown text'],
    [{ message: 'a message member' }, 'a message member'],
    [42, '42'],
  ])('answers a failure of %o with the text %j', (err, text) => {
    // An empty message falls back to the error's name, so new Error('') gives 'Error'; a value
    // with no message, like 42, is turned into text.
    expect(failure(err)).toEqual({ ok: false, error: text });
  });

  it('logs a failed handler at error with its operation, and answers a refused constraint in Spanish', async () => {
    // The missing name gets past the argument check and is refused by the schema, which is what
    // takes dispatch through answerableError; the engine's own text stays in the log.
    const env = await dispatch('users:create', { pin: '1' }, adminSession());
    expect(env).toEqual({ ok: false, error: 'Falta un dato obligatorio.' });
    expect(logs).toContainEqual({
      level: 'error',
      text: '[IPC] users:create error: NOT NULL constraint failed: users.name',
    });
  });

  it('answers a deletion refused by a reference no check foresaw in Spanish, never the engine text', async () => {
    const db = getSqlite();
    const p = await be.api.products.create({ name: 'Alfajor' });
    // A table made on the spot refers to the product, so the refusal has to come from the engine's
    // foreign key and not from a check in the product code.
    db.exec('CREATE TABLE IF NOT EXISTS later_feature (product_id INTEGER REFERENCES products(id))');
    db.prepare('INSERT INTO later_feature (product_id) VALUES (?)').run(p.id);
    const before = snapshotTables();
    const env = await dispatch('products:delete', { id: p.id }, adminSession());
    expect(env).toEqual({ ok: false, error: DELETE_WITH_HISTORY });
    expect(snapshotTables()).toEqual(before);
    expect(logs.map((l) => l.text)).toContainEqual(expect.stringMatching(/FOREIGN KEY constraint failed/));
    db.exec('DROP TABLE later_feature');
  });

  it.each([
    ['no argument object', 'users:verifyPin', undefined, /argument/],
    ['a text where an id goes', 'rawMaterials:getById', { id: '1' }, /id: /],
    ['a missing member', 'cash:zReport', { sessionId: 1 }, /closingFloat/],
    ['a list that is not one', 'tables:updatePositions', { positions: 'x' }, /positions/],
  ])('refuses %s, writing nothing', async (_case, op, arg, message) => {
    const before = snapshotTables();
    const env = await dispatch(op, arg, adminSession());
    expect(env.ok).toBe(false);
    expect(env.ok === false && env.error).toMatch(message);
    // Arguments are parsed before the handler is called, so a refusal there leaves the tables as
    // they were.
    expect(snapshotTables()).toEqual(before);
  });

  it('lets getAll of expenses go without an argument', async () => {
    expect(await dispatch('expenses:getAll', undefined, adminSession())).not.toEqual(
      expect.objectContaining({ error: expect.stringMatching(/Invalid request/) }),
    );
  });

  it('raises the back end message at the call site', async () => {
    // The cast lets the number past the compiler, so the check at run time is what refuses it; the
    // client turns the failed envelope into a rejection.
    await expect(be.api.users.update(1, { name: 5 } as never)).rejects.toThrow(
      /Invalid request for users:update: name/,
    );
  });
});

describe('the socket', () => {
  // A bare socket, with no client in between, can send whatever text the case needs.
  const raw = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(be.server.bridgeUrl, { origin: be.server.origin });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  // Takes one message only, so it is called before the send whose answer it awaits.
  const next = (ws: WebSocket) =>
    new Promise<unknown>((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))));

  it('answers a message that is not JSON with a failure, and the next request normally', async () => {
    const ws = await raw();
    const first = next(ws);
    ws.send('{not json');
    // No id can be read from broken JSON, so the answer carries 0.
    expect(await first).toEqual({ id: 0, result: { ok: false, error: 'Malformed request' } });
    const second = next(ws);
    ws.send(JSON.stringify({ id: 5, op: 'settings:get' }));
    expect(await second).toMatchObject({ id: 5, result: { ok: true } });
    ws.close();
  });

  it('drops a connection that sends an oversized message, and serves others', async () => {
    const ws = await raw();
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send('x'.repeat(2 * 1024 * 1024));
    // 2 * 1024 * 1024 is 2,097,152 characters; 1009 is the WebSocket close code for a message too
    // big to process.
    expect(await closed).toBe(1009);
    expect((await be.api.settings.get()).currency).toBe('$');
  });
});
