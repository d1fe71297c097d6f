/*
 * Runs the loopback server on a real port against a temporary folder and checks what it serves and
 * what it refuses. One server, started before all tests, is shared by them, together with the
 * `opened` list and the `activations` counter that its injected callbacks change. Tests therefore
 * reset that state or compare it with an earlier value. Two helpers send the requests: `http` for
 * plain ones and `connect` for bridge sockets, both free to send a false Host.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopRoutes } from './desktopRoutes';
import { startLoopbackServer, type LoopbackServer } from './server';

let srv: LoopbackServer;
let dir: string;
const opened: string[] = [];
let activations = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelmorin-srv-'));
  mkdirSync(join(dir, 'images'));
  mkdirSync(join(dir, 'ui'));
  writeFileSync(join(dir, 'ui', 'index.html'), '<title>Zelmorin</title>');
  writeFileSync(join(dir, 'images', 'product_1.png'), 'PNGDATA');
  writeFileSync(join(dir, 'images', 'notes.txt'), 'secret notes');
  // A real image file outside the photo folder, so a refusal cannot be explained by a missing
  // file.
  writeFileSync(join(dir, 'outside.png'), 'OUTSIDE');
  // The link's own path lies inside `images` and ends in .png, so a check of the path text alone
  // would accept it.
  symlinkSync(join(dir, 'outside.png'), join(dir, 'images', 'link.png'));
  srv = await startLoopbackServer({
    staticDir: join(dir, 'ui'),
    imagesDir: join(dir, 'images'),
    routes: desktopRoutes({
      stagingDir: join(dir, 'staging'),
      activate: () => activations++,
      // Stands in for the desktop opener, so no browser starts and each address that got through
      // is recorded.
      openExternal: (url) => {
        opened.push(url);
        return true;
      },
    }),
  });
});
afterAll(() => srv.close());

/**
 * Uses `node:http` because it sends the path as written; `fetch` would resolve "/../outside.png"
 * before sending it.
 */
function http(
  path: string,
  opts: { method?: string; host?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; body: string }> {
  const port = new URL(srv.origin).port;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: opts.method ?? 'GET',
        headers: { host: opts.host ?? `127.0.0.1:${port}`, ...opts.headers },
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Never rejects: it gives "open", the HTTP status of a refusal, or -1 for any other error. A row
 * expecting 403 thus fails if the connection merely broke.
 */
function connect(url: string, origin: string | undefined, host?: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin, headers: host ? { host } : {} });
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(-1));
  });
}

describe('bridge connections', () => {
  it.each([
    ['own Host, own Origin, secret', 'ok', 'ok', 'ok', 'open'],
    ['no secret', 'ok', 'ok', 'none', 403],
    ['a wrong secret', 'ok', 'ok', 'wrong', 403],
    ['a foreign Origin', 'ok', 'http://evil.example', 'ok', 403],
    ['no Origin', 'ok', undefined, 'ok', 403],
    ['a rebinding Host', 'evil.example:80', 'ok', 'ok', 403],
    ['localhost as Host', 'localhost', 'ok', 'ok', 403],
  ] as const)('with %s: %s', async (_case, host, origin, secret, outcome) => {
    // The wrong secret is 64 characters of "f"; the empty string leaves the query out altogether,
    // so "none" and "wrong" are separate cases.
    const s = secret === 'ok' ? srv.secret : secret === 'wrong' ? 'f'.repeat(64) : '';
    const port = new URL(srv.origin).port;
    const url = `ws://127.0.0.1:${port}/bridge${s ? `?s=${s}` : ''}`;
    // The localhost row keeps the right port, so its refusal comes from the name and not from a
    // missing port number.
    const result = await connect(
      url,
      origin === 'ok' ? srv.origin : origin,
      host === 'ok' ? undefined : host === 'localhost' ? `localhost:${port}` : host,
    );
    expect(result).toBe(outcome);
  });
});

describe('HTTP requests', () => {
  // A function, like the paths in the table, because the table is built while tests are collected,
  // before `beforeAll` has set `srv` and `dir`.
  const s = () => `s=${srv.secret}`;
  it.each([
    ['the page', () => '/', undefined, 200, '<title>Zelmorin</title>'],
    ['the page under a foreign Host', () => '/', 'evil.example', 403, 'Forbidden'],
    ['a path out of the page folder', () => '/../outside.png', undefined, 404, 'Not found'],
    ['a malformed escape', () => '/%E0%A4%A', undefined, 400, undefined],
    [
      'a photo',
      () => `/photo?path=${encodeURIComponent(join(dir, 'images', 'product_1.png'))}&${s()}`,
      undefined,
      200,
      'PNGDATA',
    ],
    [
      'a photo without the secret',
      () => `/photo?path=${encodeURIComponent(join(dir, 'images', 'product_1.png'))}`,
      undefined,
      403,
      undefined,
    ],
    [
      'a file that is not an image',
      () => `/photo?path=${encodeURIComponent(join(dir, 'images', 'notes.txt'))}&${s()}`,
      undefined,
      403,
      undefined,
    ],
    [
      'an image outside images/',
      () => `/photo?path=${encodeURIComponent(join(dir, 'outside.png'))}&${s()}`,
      undefined,
      403,
      undefined,
    ],
    [
      'a link leading outside images/',
      () => `/photo?path=${encodeURIComponent(join(dir, 'images', 'link.png'))}&${s()}`,
      undefined,
      403,
      undefined,
    ],
    [
      'a climb out of images/',
      () => `/photo?path=${encodeURIComponent(join(dir, 'images', '..', 'outside.png'))}&${s()}`,
      undefined,
      403,
      undefined,
    ],
  ])('%s', async (_case, path, host, status, body) => {
    const res = await http(path(), { host });
    expect(res.status).toBe(status);
    // An undefined body in a row means that only the status is checked.
    if (body !== undefined) expect(res.body).toBe(body);
  });

  // The name decodes to "../../foto.PNG". The result must still lie under the staging folder and
  // end in lowercase ".png", so neither the climb nor the capitals survive.
  it('stages a chosen file under a fresh name that keeps its extension', async () => {
    const res = await http('/desktop/stage?name=..%2F..%2Ffoto.PNG', {
      method: 'POST',
      headers: { 'x-zelmorin-secret': srv.secret },
      body: Buffer.from('IMG'),
    });
    expect(res.status).toBe(200);
    const { path } = JSON.parse(res.body) as { path: string };
    expect(path.startsWith(join(dir, 'staging'))).toBe(true);
    expect(path).toMatch(/\.png$/);
    expect(readFileSync(path, 'utf8')).toBe('IMG');
  });

  it.each([
    ['https://example.com/zelmorin-2.0.exe', 200, true],
    ['http://example.com/a', 200, true],
    ['file:///etc/passwd', 400, false],
    ['javascript:alert(1)', 400, false],
    ['not an address', 400, false],
  ])('opens %s outside only when it is a web address', async (url, status, done) => {
    // The list is shared by all rows. Setting its length to 0 empties the same array the callback
    // pushes into.
    opened.length = 0;
    const res = await http('/desktop/open', {
      method: 'POST',
      headers: { 'x-zelmorin-secret': srv.secret },
      body: JSON.stringify({ url }),
    });
    expect(res.status).toBe(status);
    // Checks the effect as well as the status: a refused address must not have reached the opener.
    expect(opened).toEqual(done ? [url] : []);
  });

  it('refuses desktop requests without the secret', async () => {
    // The counter may already have moved, so the test compares with this value. The second request
    // differs only by the secret, which shows that the secret decides.
    const before = activations;
    expect((await http('/desktop/activate', { method: 'POST' })).status).toBe(403);
    expect(activations).toBe(before);
    expect(
      (await http('/desktop/activate', { method: 'POST', headers: { 'x-zelmorin-secret': srv.secret } }))
        .status,
    ).toBe(200);
    expect(activations).toBe(before + 1);
  });
});
