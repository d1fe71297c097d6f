// Hostile and careless connections to the bridge socket: frames that are not
// requests, binary and invalid text frames, messages at and over the size limit,
// floods without waiting, clients that vanish mid-request or mid-frame, and
// connection attempts without the secret. After each, an honest request is answered.
import { connect as tcpConnect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES } from '../../main/desktop/server';
import { getSqlite } from '../../main/db/connection';
import { ADMIN_PIN, startTestBackend, type TestBackend } from '../backend';
import { removeDir } from '../tempData';
import { isEnvelope, openRaw, type RawClient } from './rawClient';

/**
 * One backend serves the whole file, so orders and settings written by one test are still there in
 * the next. Tests that count rows compare before and after.
 */
let be: TestBackend;
/**
 * Connections made through client() and the raw TCP sockets are collected here, so that afterAll
 * can drop them even when a test fails halfway.
 */
const open: RawClient[] = [];
const tcp: Socket[] = [];

beforeAll(async () => {
  be = await startTestBackend();
});
// Clients go first, then the backend, and the data directory last, once nothing is using it.
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  for (const s of tcp) s.destroy();
  await be.stop();
  removeDir(be.dataDir);
});

async function client(): Promise<RawClient> {
  const c = await openRaw(be.server.bridgeUrl, be.server.origin);
  open.push(c);
  return c;
}

/**
 * Asks through the backend's own api and again over a fresh connection, which shows that new
 * clients are still accepted. It expects the currency to be '$', so no test here may change that
 * setting.
 */
async function honestRequestIsAnswered(): Promise<void> {
  expect((await be.api.settings.get()).currency).toBe('$');
  const c = await client();
  expect(await c.request(1, 'settings:get')).toMatchObject({ ok: true });
  c.close();
}

/**
 * The id is 0 even when the frame carried a usable one, as '{"id":1}' does.
 */
const MALFORMED = { id: 0, result: { ok: false, error: 'Malformed request' } };

describe('frames that are not requests', () => {
  // 400,000 characters in all. This has to stay under the message limit, or the connection would
  // close with 1009 and give no answer.
  const deepArray = '['.repeat(200_000) + ']'.repeat(200_000);
  // JSON.parse turns 1e999 into Infinity, so that case passes as valid JSON and has to be refused
  // by the check on the id.
  it.each([
    ['an empty frame', ''],
    ['blanks', '  \n\t'],
    ['broken JSON', '{"id":1,"op":"settings:get"'],
    ['a JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"settings:get"'],
    ['a JSON list of requests', '[{"id":1,"op":"settings:get"}]'],
    ['an empty object', '{}'],
    ['an id without an op', '{"id":1}'],
    ['an op without an id', '{"op":"settings:get"}'],
    ['a text id', '{"id":"1","op":"settings:get"}'],
    ['a fractional id', '{"id":1.5,"op":"settings:get"}'],
    ['an infinite id', '{"id":1e999,"op":"settings:get"}'],
    ['a null id', '{"id":null,"op":"settings:get"}'],
    ['an op that is a number', '{"id":1,"op":5}'],
    ['an op that is an object', '{"id":1,"op":{"toString":"settings:get"}}'],
    ['arrays nested 200000 deep', deepArray],
  ])('answers %s with "Malformed request"', async (_case, text) => {
    const c = await client();
    c.sendText(text);
    expect(await c.waitForAnswers(1)).toEqual([MALFORMED]);
    // The same connection must still work: a malformed frame costs an answer and not the
    // connection.
    expect(await c.request(7, 'settings:get')).toMatchObject({ ok: true });
    c.close();
  });

  // The second case holds the bytes of a well-formed request, so it is refused for its frame type
  // and not for its content.
  it.each([
    ['random bytes', Buffer.from([0xff, 0x00, 0xfe, 0x01, 0x80])],
    ['a valid request', Buffer.from(JSON.stringify({ id: 3, op: 'settings:get' }))],
  ])('answers a binary frame of %s with "Malformed request"', async (_case, bytes) => {
    const c = await client();
    c.sendBinary(bytes);
    expect(await c.waitForAnswers(1)).toEqual([MALFORMED]);
    c.close();
  });

  it('closes a connection whose text frame is not UTF-8 (1007), and serves others', async () => {
    const c = await client();
    // A JavaScript string is encoded as UTF-8 when sent and could not carry invalid bytes, so a
    // Buffer is sent with binary: false to mark it as text.
    c.ws.send(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), { binary: false });
    expect(await c.closed).toBe(1007);
    await honestRequestIsAnswered();
  });

  // Names must match exactly, trailing blank included. The inherited names would be found by a
  // plain property lookup on an ordinary object, so they check that only real operations count.
  it.each([
    ['an unknown operation', 'orders:drop'],
    ['a prototype name', '__proto__'],
    ['another prototype name', 'constructor'],
    ['an inherited method name', 'hasOwnProperty'],
    ['a known operation with a trailing blank', 'settings:get '],
    ['a 100000-character name', 'x'.repeat(100_000)],
  ])('refuses %s as an unknown operation, briefly', async (_case, op) => {
    const c = await client();
    const env = await c.request(9, op);
    expect(env.ok).toBe(false);
    expect(env.ok === false && env.error).toMatch(/^Unknown operation: /);
    // The prefix takes 19 characters, so at most 81 are left for the name, even when 100,000 were
    // sent.
    expect(env.ok === false && env.error.length).toBeLessThanOrEqual(100);
    c.close();
  });
});

describe('message size', () => {
  it('answers a request of exactly the limit, and closes with 1009 one byte over', async () => {
    // Measured with an empty value; frame() then pads the value with size minus this length. The
    // text is all ASCII, so characters equal bytes, and both objects must keep the same keys and
    // id.
    const bare = JSON.stringify({ id: 11, op: 'settings:set', arg: { key: 'nota', value: '' } });
    const frame = (size: number): string => {
      return JSON.stringify({
        id: 11,
        op: 'settings:set',
        arg: { key: 'nota', value: 'a'.repeat(size - bare.length) },
      });
    };
    const c = await client();
    expect(Buffer.byteLength(frame(MAX_MESSAGE_BYTES))).toBe(MAX_MESSAGE_BYTES);
    // Answered, not dropped: the value itself is past any setting's length limit.
    expect(await c.requestRaw(11, frame(MAX_MESSAGE_BYTES))).toEqual({
      ok: false,
      error: 'El valor admite hasta 500 caracteres',
    });
    c.sendText(frame(MAX_MESSAGE_BYTES + 1));
    expect(await c.closed).toBe(1009);
    await honestRequestIsAnswered();
  });

  it('closes with 1009 a message over the limit sent in fragments', async () => {
    const c = await client();
    const piece = 'b'.repeat(400 * 1024);
    // Three fragments of 409,600 bytes form one message of 1,228,800. fin: false keeps the message
    // open and the last piece ends it.
    c.ws.send(piece, { fin: false });
    c.ws.send(piece, { fin: false });
    c.ws.send(piece, { fin: true });
    expect(await c.closed).toBe(1009);
    await honestRequestIsAnswered();
  });
});

describe('floods and vanishing clients', () => {
  it('answers thousands of requests sent without waiting, each once, running them in order', async () => {
    const c = await client();
    expect(await c.request(0, 'users:verifyPin', { pin: ADMIN_PIN })).toMatchObject({ ok: true });
    // Drops the answer to the PIN request, so that waitForAnswers and the checks below see the
    // flood's answers alone.
    c.answers.length = 0;
    // A multiple of the five kinds, which gives 1000 requests of each and makes the last id, 5000,
    // a settings:set.
    const count = 5000;
    const ordersBefore = (getSqlite().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Chosen by id % 5: ids 5, 10 and so on write a setting, 1 reads, 2 creates an order, 3 names
    // an unknown operation and 4 sends a limit that is not a number.
    const kinds = [
      (id: number) => ({ id, op: 'settings:set', arg: { key: 'flood', value: String(id) } }),
      (id: number) => ({ id, op: 'settings:get' }),
      (id: number) => ({ id, op: 'orders:create', arg: {} }),
      (id: number) => ({ id, op: 'orders:getById' }),
      (id: number) => ({ id, op: 'orders:getHistory', arg: { limit: 'diez' } }),
    ];
    for (let id = 1; id <= count; id++) c.sendText(JSON.stringify(kinds[id % kinds.length](id)));
    const answers = (await c.waitForAnswers(count)) as { id: number; result: unknown }[];
    expect(answers).toHaveLength(count);
    // Each id answered once. A refusal may overtake an earlier success on the wire (the
    // client matches answers by id), but the requests run in the order they came:
    expect([...answers.map((a) => a.id)].sort((a, b) => a - b)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
    // Sorts the creations by request id and takes the order ids they produced. If the requests ran
    // in turn, those ids rise as well.
    const created = answers
      .filter((a) => a.id % kinds.length === 2)
      .sort((a, b) => a.id - b.id)
      .map((a) => (a.result as { data: { id: number } }).data.id);
    expect(created).toEqual([...created].sort((a, b) => a - b));
    // The sorted comparison above would let equal ids through; the set rules out duplicates.
    expect(new Set(created).size).toBe(created.length);
    expect(answers.every((a) => isEnvelope(a.result))).toBe(true);
    const okCount = (k: number) =>
      answers.filter((a) => a.id % kinds.length === k && (a.result as { ok: boolean }).ok).length;
    // Sets, reads and creates succeed; the unknown operation and the bad limit are refused.
    expect([0, 1, 2, 3, 4].map(okCount)).toEqual([1000, 1000, 1000, 0, 0]);
    // The last write must win. Request 5000 wrote its own id, so any other value means that the
    // writes ran out of order.
    expect((await be.api.settings.get()).flood).toBe(String(count));
    const ordersAfter = (getSqlite().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect(ordersAfter - ordersBefore).toBe(1000);
    c.close();
  });

  it('keeps serving after a client vanishes with thousands of requests in flight', async () => {
    // Taken before the client connects, so the count has to come back to this number once the
    // server has noticed the loss.
    const before = be.server.connections();
    const c = await client();
    for (let id = 1; id <= 3000; id++)
      c.sendText(JSON.stringify({ id, op: 'orders:create', arg: { tableId: null } }));
    // Cuts the socket without a closing handshake. How many orders were created by then depends on
    // timing, so the test checks the database's integrity and not a number of rows.
    c.ws.terminate();
    await c.closed;
    await honestRequestIsAnswered();
    expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    // Polled because the server learns of closed sockets a little later, including the one
    // honestRequestIsAnswered has just closed.
    await expect.poll(() => be.server.connections()).toBe(before);
  });

  it('keeps serving after a client drops in the middle of a frame', async () => {
    const url = new URL(be.server.bridgeUrl);
    const s = tcpConnect(Number(url.port), '127.0.0.1');
    tcp.push(s);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    // The handshake is written by hand so that the test owns the bare socket and can stop inside a
    // frame. The path and query come from bridgeUrl, and the origin is the expected one, so the
    // upgrade is accepted.
    s.write(
      `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${be.server.origin}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    const head = await new Promise<string>((resolve) => s.once('data', (d) => resolve(d.toString())));
    expect(head).toMatch(/^HTTP\/1\.1 101/);
    // A masked text frame announcing 1000 bytes, of which only 3 arrive.
    s.write(Buffer.from([0x81, 0xfe, 0x03, 0xe8, 1, 2, 3, 4, 0x7b, 0x22, 0x69]));
    s.destroy();
    await honestRequestIsAnswered();
  });
});

describe('connections without the secret', () => {
  // A function, because the describe body runs before beforeAll has set the backend.
  const port = () => new URL(be.server.origin).port;
  // Resolves in every outcome and never rejects: 'open', the HTTP status of a refusal, or -1 for
  // another error. The first event settles it and later ones are ignored, so Promise.all can wait
  // for the whole batch.
  const attempt = (url: string, origin = be.server.origin) =>
    new Promise<number | 'open'>((resolve) => {
      const ws = new WebSocket(url, { origin });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(-1));
    });

  it('refuses 200 guessed secrets at once, then serves the honest client', async () => {
    // Each guess is a number in hexadecimal padded to 64 characters; 255 becomes 62 zeros and
    // 'ff'. The attempts start while the array is built, so they run together.
    const guesses = Array.from({ length: 200 }, (_, i) =>
      attempt(`ws://127.0.0.1:${port()}/bridge?s=${i.toString(16).padStart(64, '0')}`),
    );
    // Each variant departs from the right address in one point: the parameter is missing, empty or
    // misnamed, the secret is in capitals, a character short or a character long, or the path
    // differs.
    const variants = [
      attempt(`ws://127.0.0.1:${port()}/bridge`),
      attempt(`ws://127.0.0.1:${port()}/bridge?s=`),
      attempt(`ws://127.0.0.1:${port()}/bridge?secret=${be.server.secret}`),
      attempt(`ws://127.0.0.1:${port()}/bridge?s=${be.server.secret.toUpperCase()}`),
      attempt(`ws://127.0.0.1:${port()}/bridge?s=${be.server.secret.slice(0, -1)}`),
      attempt(`ws://127.0.0.1:${port()}/bridge?s=${be.server.secret}x`),
      attempt(`ws://127.0.0.1:${port()}/other?s=${be.server.secret}`),
    ];
    const results = await Promise.all([...guesses, ...variants]);
    // All 207 attempts must get a plain 403; a dropped connection would give -1 and fail here.
    expect(results.every((r) => r === 403)).toBe(true);
    await honestRequestIsAnswered();
  });

  it.each([
    ['bytes that are not HTTP', Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff, 0x00])],
    ['an upgrade without headers', Buffer.from('GET /bridge HTTP/1.1\r\n\r\n')],
    ['half a request line, then silence', Buffer.from('GET /bri')],
  ])('survives a raw connection sending %s', async (_case, bytes) => {
    const s = tcpConnect(Number(port()), '127.0.0.1');
    tcp.push(s);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    // Node throws when a socket emits 'error' with no listener, so a reset by the server would
    // otherwise fail the run.
    s.on('error', () => {});
    s.write(bytes);
    // The raw socket has not been closed on this side, so the honest client is served while the
    // half request may still be hanging; afterAll destroys it.
    await honestRequestIsAnswered();
  });
});
