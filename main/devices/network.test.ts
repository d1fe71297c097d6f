// Other devices over the real network listener: real HTTPS with the installation's
// own certificate, real sockets over TLS, the real back end and database behind it.
import { createHash, createPublicKey, randomBytes, verify, X509Certificate } from 'node:crypto';
import { statSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, connect as tcpConnect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSqlite } from '../db/connection';
import { sha256Hex } from '../db/digest';
import { useTestBackend } from '../../test/backend';
import {
  call,
  deviceApi,
  newSocket,
  origin,
  pair,
  trySocket,
  type DeviceEndpoint,
} from '../../test/deviceClient';
import { CERT_FILE, KEY_FILE } from './certificate';
import { configureNetwork, stopNetwork } from './network';
import { MAX_WRONG_CODES, MAX_WRONG_IN_ALL } from './pairing';
import { MAX_PER_ADDRESS, startLanServer } from '../desktop/lanServer';
import { PIN_ATTEMPTS, TOO_MANY_PINS } from '../bridge/pinLocks';
import { LOGIN_FIRST, LOGIN_SETTINGS } from '../../bridge/permissions';

/**
 * The tests below compare whole device lists and row counts, so they rely on finding no devices
 * left over from an earlier test.
 */
const be = useTestBackend(['devices']);
/**
 * Replaced by every enable(): with port 0 the listener usually comes back on another port, and an
 * endpoint copied earlier still points at the old one.
 */
let ep: DeviceEndpoint;
let staticDir: string;
let nextPeer = 10;

/** Each test speaks from its own address, so the per-address limit of one does not reach another. */
function from(): DeviceEndpoint {
  return { ...ep, localAddress: `127.0.0.${nextPeer++}` };
}

/**
 * Only stores the context; an open listener keeps its port until it is closed and opened again.
 * Port 0 lets the system pick a free one, and since open() falls back to the lanPort setting with
 * ??, 0 counts as given.
 */
function configure(port = 0): void {
  configureNetwork({
    dataDir: be.dataDir,
    staticDir,
    imagesDir: join(be.dataDir, 'images'),
    stagingDir: join(be.dataDir, 'staging'),
    listenHost: '127.0.0.1',
    port,
    listen: startLanServer,
  });
}

/**
 * Does nothing to a listener that is already open, because open() returns early. The certificate
 * is read after the switch is on, since opening is what creates the file the first time.
 */
async function enable(): Promise<void> {
  const status = await be.api.devices.setEnabled(true);
  expect(status.listening).toBe(true);
  ep = { host: '127.0.0.1', port: status.port, ca: readFileSync(join(be.dataDir, CERT_FILE), 'utf8') };
}

/**
 * Opens its own pairing window on each call, because a code serves a single device. The peer
 * address used here is not the one the token is used from later, so the tests also rely on tokens
 * not being tied to an address.
 */
async function pairedToken(name = 'Tablet salón'): Promise<string> {
  const offer = await be.api.devices.startPairing();
  const res = await pair(from(), offer.code, name);
  expect(res.status).toBe(200);
  return res.token as string;
}

/**
 * A socket may already be closed when this is called, and its close event does not come twice;
 * without the readyState check the wait would then hang until the test times out.
 */
function closedOf(ws: WebSocket): Promise<void> {
  return new Promise((done) => {
    if (ws.readyState === ws.CLOSED) done();
    else ws.once('close', () => done());
  });
}

/**
 * Rejects on error, so a refused handshake fails the test with its cause instead of a timeout.
 */
function opened(ws: WebSocket): Promise<void> {
  return new Promise((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
}

// The context has to be set before the switch goes on: without it currentContext() gives no listen
// function and open() throws.
beforeAll(async () => {
  staticDir = join(be.dataDir, 'ui');
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<title>Zelmorin</title>');
  mkdirSync(join(be.dataDir, 'images'), { recursive: true });
  writeFileSync(join(be.dataDir, 'images', 'product_1.png'), 'PNGDATA');
  configure();
  await enable();
});
afterAll(() => stopNetwork());
// Runs after a failed test too, so the faked clock of the expiry test cannot leak into the ones
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the certificate', () => {
  it('is made once, kept owner-only, and the same after the listener opens again', async () => {
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 gives 0o600, read and
    // write for the owner and nothing for anyone else.
    for (const f of [KEY_FILE, CERT_FILE]) {
      expect(statSync(join(be.dataDir, f)).mode & 0o777).toBe(0o600);
    }
    const before = await be.api.devices.status();
    // Thirty-one pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest.
    expect(before.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    await be.api.devices.setEnabled(false);
    // Off and on again makes open() call loadOrCreateCertificate a second time, which has to load
    // the stored pair. A new certificate would change the fingerprint that devices already know.
    await enable();
    const after = await be.api.devices.status();
    expect(after.fingerprint).toBe(before.fingerprint);
    expect(readFileSync(join(be.dataDir, CERT_FILE), 'utf8')).toBe(ep.ca);
    // The client trusts nothing but this certificate, and the handshake holds.
    expect((await call(from(), '/pair')).status).toBe(200);
  });
});

describe('the certificate in the pairing address', () => {
  it('is what the QR carries, and the listener proves it holds its key for a fresh nonce', async () => {
    const offer = await be.api.devices.startPairing();
    // The link carries the digest without colons and in lower case, so AB:CD becomes abcd; 32
    // bytes give 64 characters.
    const compact = offer.fingerprint.replace(/:/g, '').toLowerCase();
    expect(offer.link).toBe(`https://127.0.0.1:${ep.port}/pair#code=${offer.code}&cert=${compact}`);
    // 32 random bytes become 43 base64url characters, which need no escaping in the query.
    const nonce = randomBytes(32).toString('base64url');
    const res = await call(from(), `/pair/certificate?nonce=${nonce}`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const proof = JSON.parse(res.body) as { cert: string; key: string; type: string; signature: string };
    const der = Buffer.from(proof.cert, 'base64');
    // The certificate it answers is the one the client's TLS checked, and the one the QR names.
    expect(der.equals(new X509Certificate(ep.ca).raw)).toBe(true);
    // A fingerprint is the SHA-256 of the certificate's DER bytes, so hashing the answer has to
    // give the value in the link.
    expect(createHash('sha256').update(der).digest('hex')).toBe(compact);
    const spki = Buffer.from(proof.key, 'base64');
    // A certificate holds its public key as this same DER structure, so finding the bytes inside
    // ties the key to the certificate. Otherwise a valid signature could come from an unrelated
    // key.
    expect(der.includes(spki)).toBe(true);
    expect(proof.type).toBe('ec');
    const key = createPublicKey({ key: spki, format: 'der', type: 'spki' });
    const signature = Buffer.from(proof.signature, 'base64');
    // The signature is the two raw numbers r and s side by side, the form browsers' Web Crypto
    // uses. Node expects a DER signature by default and would reject it without dsaEncoding.
    const signed = (text: string) =>
      verify('sha256', Buffer.from(text), { key, dsaEncoding: 'ieee-p1363' }, signature);
    expect(signed(`zelmorin-certificate-proof\n${nonce}`)).toBe(true);
    // One extra character must break the signature, which shows that it covers the nonce and is
    // not a fixed answer that could be replayed.
    expect(signed(`zelmorin-certificate-proof\n${nonce}x`)).toBe(false);
    // Empty, too short, holding an encoded NUL, and 89 characters long: each is refused with 400
    // instead of being signed.
    for (const bad of ['', 'short', `${nonce}%00`, 'x'.repeat(89)]) {
      expect((await call(from(), `/pair/certificate?nonce=${bad}`)).status).toBe(400);
    }
  });
});

describe('pairing', () => {
  it('with the right code stores only the digest and gives the device a token it can use', async () => {
    const offer = await be.api.devices.startPairing();
    expect(offer.code).toMatch(/^[0-9]{6}$/);
    expect(offer.qrSvg.startsWith('<svg')).toBe(true);
    expect(offer.url).toBe(`https://127.0.0.1:${ep.port}/pair`);
    expect(offer.fingerprint).toBe((await be.api.devices.status()).fingerprint);
    const page = await call(from(), '/pair');
    expect(page.body).toContain('Vincular dispositivo');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    const device = from();
    // The spaces around the name are there to be trimmed; the row below holds it without them.
    const res = await pair(device, offer.code, '  Tablet salón ');
    expect(res.status).toBe(200);
    expect(res.token).toMatch(/^[0-9a-f]{64}$/);
    expect(res.cookie).toMatch(/^zelmorin_device=[0-9a-f]{64}; Path=\/; Secure; HttpOnly; SameSite=Strict$/);
    // Reads the table directly, because the point is what is stored, not what the devices API
    // chooses to show.
    const rows = getSqlite().prepare('SELECT name, token_digest, last_address FROM devices').all();
    expect(rows).toEqual([
      {
        name: 'Tablet salón',
        token_digest: sha256Hex(res.token as string),
        last_address: device.localAddress,
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain(res.token);
    const [listed] = await be.api.devices.list();
    // Pairing is a plain HTTPS request. A device counts as connected only while the listener
    // reports a connection for it, so it is still false here.
    expect(listed).toMatchObject({
      name: 'Tablet salón',
      lastAddress: device.localAddress,
      connected: false,
    });

    // The code served one device; the window is closed for the next.
    expect((await pair(from(), offer.code, 'Otro')).status).toBe(410);
    // The token opens the page and, traded for the session's cookie, the socket.
    const session = await call(device, '/pair/session', {
      method: 'POST',
      headers: { 'x-zelmorin-token': res.token as string, origin: origin(ep) },
    });
    expect(session.status).toBe(204);
    // Node gives set-cookie as an array; String() turns its single entry into text, and the part
    // before the first semicolon is the name=value pair a client sends back.
    const cookie = String(session.headers['set-cookie']).split(';')[0];
    expect((await call(device, '/', { headers: { cookie } })).body).toBe('<title>Zelmorin</title>');
    expect(await trySocket(device, { cookie })).toBe('open');
    expect((await be.api.devices.list())[0].lastSeenAt).not.toBeNull();
  });

  it(`closes after ${MAX_WRONG_CODES} wrong codes for that address only, and after ${MAX_WRONG_IN_ALL} for everyone`, async () => {
    const offer = await be.api.devices.startPairing();
    // The code is random, so the wrong one is chosen against it: 111111 in the rare case that the
    // offer is 000000 itself.
    const wrong = offer.code === '000000' ? '111111' : '000000';
    const peer = from();
    const answers = [];
    for (let i = 0; i < MAX_WRONG_CODES; i++) answers.push(await pair(peer, wrong, 'Intruso'));
    // The try that reaches the limit still answers 403 like the ones before it; only its message
    // says that pairing has closed. The 410 starts with the next request.
    expect(answers.map((a) => a.status)).toEqual(Array(MAX_WRONG_CODES).fill(403));
    expect(answers[0].error).toBe('Código incorrecto');
    expect(answers[MAX_WRONG_CODES - 1].error).toContain('Se cerró el emparejamiento');
    // The guesser is out, even with the right code; the waiter's tablet is not.
    expect((await pair(peer, offer.code, 'Intruso')).status).toBe(410);
    const tablet = await pair(from(), offer.code, 'Tablet salón');
    expect(tablet.status).toBe(200);

    // The tablet used up the first window, so the overall limit is tried on a new one with its own
    // code.
    const next = await be.api.devices.startPairing();
    const bad = next.code === '000000' ? '111111' : '000000';
    // Each guesser stops one short of the limit per address, so none is shut out alone. A quotient
    // that is not whole still runs one more round, so the wrong codes add up to at least
    // MAX_WRONG_IN_ALL.
    for (let a = 0; a < MAX_WRONG_IN_ALL / (MAX_WRONG_CODES - 1); a++) {
      const guesser = from();
      for (let i = 0; i < MAX_WRONG_CODES - 1; i++) await pair(guesser, bad, 'Intruso');
    }
    // A new address with the right code: only the overall limit can refuse it.
    const late = await pair(from(), next.code, 'Teléfono');
    expect(late.status).toBe(410);
    expect(late.token).toBeUndefined();
    expect(getSqlite().prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 1 });
  });

  it('refuses a code once its five minutes are over', async () => {
    const offer = await be.api.devices.startPairing();
    // Only Date is faked. Faking the timers as well could stall the real sockets this request
    // travels over.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 5 * 60 * 1000 + 1 is 300001 ms, one past the five minutes. The offer was made on the real
    // clock, so the jump counts from just after it.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const res = await pair(from(), offer.code, 'Tablet salón');
    expect(res.status).toBe(410);
    expect(res.error).toContain('Pedí un código nuevo');
  });

  it('limits the pairing requests of one address, whatever they carry', async () => {
    const peer = from();
    const statuses: number[] = [];
    // Neither the code nor the name is valid, yet each request counts: ten are answered 400 and
    // the eleventh 429.
    for (let i = 0; i < 11; i++) statuses.push((await pair(peer, 'abc', '')).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // Another address is not held back by that one.
    expect((await pair(from(), 'abc', '')).status).toBe(400);
  });

  it.each([
    ['no code', { name: 'Tablet' }],
    ['a code of five digits', { code: '12345', name: 'Tablet' }],
    ['no name', { code: '123456' }],
    ['a name of spaces', { code: '123456', name: '   ' }],
    ['a name too long', { code: '123456', name: 'x'.repeat(61) }],
  ])('refuses a pairing request with %s without spending a try', async (_case, body) => {
    const offer = await be.api.devices.startPairing();
    const bad = await call(from(), '/pair', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: origin(ep) },
      body: JSON.stringify(body),
    });
    expect(bad.status).toBe(400);
    // The same offer still pairs a device, so the malformed request neither closed the window nor
    // used up the code.
    expect((await pair(from(), offer.code, 'Tablet')).status).toBe(200);
  });

  it('refuses a pairing request sent from another site', async () => {
    const offer = await be.api.devices.startPairing();
    const res = await call(from(), '/pair', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ code: offer.code, name: 'Tablet' }),
    });
    expect(res.status).toBe(403);
    // The refused request carried the right code. That it still works shows the origin is checked
    // before the code is spent.
    expect((await pair(from(), offer.code, 'Tablet')).status).toBe(200);
  });
});

describe('every network request needs a valid device token', () => {
  let good: string;
  let revoked: string;
  // 64 hex characters, the shape of a real token, but never issued, so its form alone gives no
  // reason to refuse it.
  const forged = 'ab'.repeat(32);
  beforeEach(async () => {
    good = await pairedToken('Tablet salón');
    revoked = await pairedToken('Teléfono perdido');
    const id = (await be.api.devices.list()).find((d) => d.name === 'Teléfono perdido')?.id as number;
    // The true result shows the token belonged to a paired device until now, so the refusals below
    // come from the revocation.
    expect(await be.api.devices.revoke(id)).toBe(true);
  });
  const photo = () => `/photo?path=${encodeURIComponent(join(be.dataDir, 'images', 'product_1.png'))}`;
  // Functions, because it.each reads the keys while the tests are being declared, before
  // beforeEach has set the revoked token.
  const credentials = {
    'no token': () => ({}),
    'a revoked token': () => ({ 'x-zelmorin-token': revoked }),
    'a forged token': () => ({ 'x-zelmorin-token': forged }),
    'a revoked token as cookie': () => ({ cookie: `zelmorin_device=${revoked}` }),
    'a token that is not one': () => ({ cookie: 'zelmorin_device=../../etc' }),
  } as const;

  it.each(Object.keys(credentials) as (keyof typeof credentials)[])(
    'with %s: the page, the socket, a photo and the staging route are refused',
    async (kind) => {
      const headers = credentials[kind]();
      const peer = from();
      const page = await call(peer, '/', { headers });
      // Only the page redirects, so that a person lands on the pairing screen; the other routes
      // answer a plain 403.
      expect([page.status, page.headers.location]).toEqual([303, '/pair']);
      expect((await call(peer, '/assets/index.js', { headers })).status).toBe(403);
      expect((await call(peer, photo(), { headers })).status).toBe(403);
      const stage = await call(peer, '/desktop/stage?name=a.png', { method: 'POST', headers, body: 'IMG' });
      expect(stage.status).toBe(403);
      expect(
        await trySocket(peer, {
          token: headers['x-zelmorin-token' as never],
          cookie: headers['cookie' as never],
        }),
      ).toBe(403);
    },
  );

  it('with a valid one: the page, a photo and the socket answer', async () => {
    const peer = from();
    const headers = { 'x-zelmorin-token': good };
    expect((await call(peer, '/', { headers })).body).toBe('<title>Zelmorin</title>');
    expect((await call(peer, photo(), { headers })).body).toBe('PNGDATA');
    expect(await trySocket(peer, { token: good })).toBe('open');
  });

  it.each([
    ['a rebinding Host', { hostHeader: 'evil.example:47800' }, 403],
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['no Origin', { origin: null }, 403],
    ['a path that is not the bridge', { path: '/other' }, 403],
  ] as const)('even with a valid token, a socket with %s is refused', async (_case, o, status) => {
    // The case is spread after the valid token, so the one thing it changes is what gets the
    // socket refused. The Host case is a page whose own name resolves to the listener's address.
    expect(await trySocket(from(), { token: good, ...o })).toBe(status);
  });

  it('even with a valid token, a request under a foreign Host is refused', async () => {
    const res = await call(from(), '/', {
      headers: { 'x-zelmorin-token': good },
      hostHeader: 'evil.example',
    });
    expect(res.status).toBe(403);
  });

  it.each(['/desktop/open', '/desktop/activate', '/desktop/update-manifest'])(
    'keeps the till-only route %s on the till',
    async (path) => {
      const res = await call(from(), path, {
        method: path.endsWith('manifest') ? 'GET' : 'POST',
        headers: { 'x-zelmorin-token': good, origin: origin(ep) },
        body: JSON.stringify({ url: 'https://example.com' }),
      });
      // Compares status and message together, because a bare 403 could also come from the token or
      // origin checks.
      expect([res.status, res.body]).toEqual([
        403,
        'Esta acción solo se puede hacer en la computadora del local',
      ]);
    },
  );
});

describe('a device over the bridge', () => {
  it('runs the store operations and not the till-only ones; a photo comes from the device', async () => {
    const token = await pairedToken();
    const device = from();
    const { api, conn } = deviceApi(device, token);
    try {
      // Paired is not logged in: before a PIN, only what the login screen needs.
      await expect(api.users.create({ name: 'Intruso', role: 'ADMIN', pin: '0001' })).rejects.toThrow(
        LOGIN_FIRST,
      );
      await expect(api.orders.void(1)).rejects.toThrow(LOGIN_FIRST);
      const beforeLogin = Object.keys(await api.settings.get());
      expect(beforeLogin).toContain('businessName');
      expect(beforeLogin.filter((k) => !(LOGIN_SETTINGS as readonly string[]).includes(k))).toEqual([]);
      // From here on this connection has an administrator's session, so the refusals below are
      // about where the call comes from and not about the role.
      expect(await api.users.verifyPin('1234')).toMatchObject({ role: 'ADMIN' });
      expect((await api.settings.get()).lanEnabled).toBe('true');
      // Held as functions so that each call starts only when its turn comes; started together, a
      // rejection could go unhandled while an earlier one is awaited.
      const refused: [string, () => Promise<unknown>][] = [
        ['devices.list', () => api.devices.list()],
        ['devices.setEnabled', () => api.devices.setEnabled(false)],
        ['devices.startPairing', () => api.devices.startPairing()],
        ['backups.restore', () => api.backups.restore('x.db')],
        ['backups.restoreFile', () => api.backups.restoreFile('/tmp/x.db')],
        ['printing.test', () => api.printing.test()],
        ['settings.set lanEnabled', () => api.settings.set('lanEnabled', 'false')],
        ['settings.set lanPort', () => api.settings.set('lanPort', '80')],
        ['settings.set backupFolder', () => api.settings.set('backupFolder', '/tmp')],
        ['settings.set thermalPrinterPort', () => api.settings.set('thermalPrinterPort', '/dev/sda')],
        ['settings.set cashDrawerKick', () => api.settings.set('cashDrawerKick', 'true')],
      ];
      for (const [name, run] of refused) {
        await expect(run(), name).rejects.toThrow(
          'Esta acción solo se puede hacer en la computadora del local',
        );
      }
      // Two of the refused calls tried to switch the network off; the listener must still be up.
      expect((await be.api.devices.status()).listening).toBe(true);
      // The settings screen on a device writes back every key it read: unchanged ones pass.
      await api.settings.set('lanEnabled', 'true');
      await api.settings.set('businessName', 'Café Ñandú');
      expect((await be.api.settings.get()).businessName).toBe('Café Ñandú');

      const product = await api.products.create({ name: 'Medialuna', price: 900, priceType: 'UNIT' });
      const server = join(be.dataDir, CERT_FILE.replace('cert', 'key'));
      await expect(api.products.uploadPhoto(product.id, server)).rejects.toThrow(
        'La foto tiene que enviarse desde este dispositivo',
      );
      // Built as text because join() would resolve the dots. The path begins with the staging
      // folder but leads out of it, so a check of the prefix alone would let the key file through.
      await expect(
        api.products.uploadPhoto(product.id, `${be.dataDir}/staging/../${KEY_FILE}`),
      ).rejects.toThrow('La foto tiene que enviarse desde este dispositivo');
      // A GIF's signature is plain text, so the photo's bytes read back as they went.
      const staged = await call(device, '/desktop/stage?name=medialuna.gif', {
        method: 'POST',
        headers: { 'x-zelmorin-token': token, origin: origin(ep) },
        body: 'GIF89a-FOTO',
      });
      expect(staged.status).toBe(200);
      const stored = await api.products.uploadPhoto(
        product.id,
        (JSON.parse(staged.body) as { path: string }).path,
      );
      const shown = await call(device, `/photo?path=${encodeURIComponent(stored)}`, {
        headers: { 'x-zelmorin-token': token },
      });
      expect(shown.body).toBe('GIF89a-FOTO');
      expect((await be.api.products.getById(product.id))?.photoPath).toBe(stored);
    } finally {
      conn.close();
    }
  });
});

describe('the listener under a flood', () => {
  it(`keeps ${MAX_PER_ADDRESS} connections from one address at most, and serves the others`, async () => {
    const flood = from();
    const open: ReturnType<typeof tcpConnect>[] = [];
    const closedEarly: number[] = [];
    try {
      for (let i = 0; i < MAX_PER_ADDRESS + 3; i++) {
        const s = tcpConnect({ host: ep.host, port: ep.port, localAddress: flood.localAddress });
        // A socket's error event throws when nobody listens for it, and the listener may reset the
        // ones it drops.
        s.on('error', () => {});
        s.once('close', () => closedEarly.push(i));
        open.push(s);
        // Connecting one after another makes the last three the ones over the cap. They still see
        // connect, because the system completes the TCP handshake before the listener can drop
        // them.
        await new Promise((r) => s.once('connect', r));
      }
      // The ones over the cap are closed by the listener at once.
      await vi.waitFor(() =>
        expect(closedEarly.sort((a, b) => a - b)).toEqual([
          MAX_PER_ADDRESS,
          MAX_PER_ADDRESS + 1,
          MAX_PER_ADDRESS + 2,
        ]),
      );
      // Another device goes on as if nothing happened.
      expect((await call(from(), '/pair')).status).toBe(200);
    } finally {
      for (const s of open) s.destroy();
    }
  });
});

describe('PINs from the network', () => {
  it(`lock a device after ${PIN_ATTEMPTS} wrong ones, a known PIN mixed in or not; other devices go on`, async () => {
    const one = deviceApi(from(), await pairedToken('Tablet salón'));
    const other = deviceApi(from(), await pairedToken('Teléfono'));
    try {
      // One short of the limit, so the wrong PIN after the right one is the one that reaches it.
      for (let i = 0; i < PIN_ATTEMPTS - 1; i++) expect(await one.api.users.verifyPin('9999')).toBeNull();
      // A right PIN in between does not start the count over.
      expect(await one.api.users.verifyPin('1234')).toMatchObject({ role: 'ADMIN' });
      expect(await one.api.users.verifyPin('9999')).toBeNull();
      // Even the right PIN is rejected now, with an error instead of the null that a wrong one
      // gets.
      await expect(one.api.users.verifyPin('1234')).rejects.toThrow(TOO_MANY_PINS);
      // The wrong PIN ended the administrator's session on that connection.
      await expect(one.api.settings.get().then((m) => m.lanPort)).resolves.toBeUndefined();
      expect(await other.api.users.verifyPin('1234')).toMatchObject({ role: 'ADMIN' });
    } finally {
      one.conn.close();
      other.conn.close();
    }
  });
});

describe('revoking and the switch', () => {
  it('revoking closes that device at once and refuses its token from then on, others stay', async () => {
    const lost = await pairedToken('Teléfono');
    const kept = await pairedToken('Tablet');
    const a = newSocket(from(), { token: lost });
    const b = newSocket(from(), { token: kept });
    // Both have to be open first, or the connected flags and the forced close would race the
    // handshakes.
    await Promise.all([opened(a), opened(b)]);
    const devices = await be.api.devices.list();
    expect(devices.map((d) => [d.name, d.connected])).toEqual([
      ['Teléfono', true],
      ['Tablet', true],
    ]);
    const id = devices[0].id;
    expect(await be.api.devices.revoke(id)).toBe(true);
    await closedOf(a);
    expect(b.readyState).toBe(b.OPEN);
    expect(await trySocket(from(), { token: lost })).toBe(403);
    expect((await call(from(), '/', { headers: { 'x-zelmorin-token': lost } })).status).toBe(303);
    expect((await be.api.devices.list()).map((d) => d.name)).toEqual(['Tablet']);
    // The device is already gone, so a second revocation reports that there was nothing to revoke.
    expect(await be.api.devices.revoke(id)).toBe(false);
    b.close();
  });

  it('off closes the listener and every network connection; the till goes on', async () => {
    const token = await pairedToken();
    const ws = newSocket(from(), { token });
    await opened(ws);
    const port = ep.port;
    const status = await be.api.devices.setEnabled(false);
    expect(status).toMatchObject({ enabled: false, listening: false, addresses: [] });
    await closedOf(ws);
    // A bare TCP connection shows that the port itself is closed. A connection that succeeds
    // resolves too, so the test fails on a readable value instead of hanging.
    const refused = await new Promise<string>((done) => {
      const s = tcpConnect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        done('connected');
      });
      s.once('error', (err: NodeJS.ErrnoException) => done(err.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
    expect((await be.api.settings.get()).lanEnabled).toBe('false');
    await expect(be.api.devices.startPairing()).rejects.toThrow('Activá primero');
    // The later tests expect an open listener, and this one comes back with a new endpoint.
    await enable();
  });

  it('a port already taken leaves the switch off and says so', async () => {
    // The switch has to be off first: with a listener open, open() returns early and the busy port
    // would never be tried.
    await be.api.devices.setEnabled(false);
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const busy = (taken.address() as AddressInfo).port;
    configure(busy);
    try {
      await expect(be.api.devices.setEnabled(true)).rejects.toThrow(`El puerto ${busy} ya está en uso`);
      // The setting is written only after the listener has opened, so a failed attempt leaves it
      // off.
      expect(await be.api.devices.status()).toMatchObject({ enabled: false, listening: false });
    } finally {
      taken.close();
      // Back to a free port before enabling; otherwise the busy port would stay in the context for
      // later tests.
      configure();
      await enable();
    }
  });
});
