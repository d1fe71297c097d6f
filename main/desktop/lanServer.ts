// The network listener: a second server, HTTPS only, on every interface at the
// configured port. Without a device token it answers only the pairing page and its
// pairing request; with one it serves the page, the bridge socket, photos and the
// upload of a photo from the device. The Host must be one of this computer's
// addresses (against DNS rebinding) and a socket's Origin that same address.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { log } from '../log/logger';
import { MAX_STAGED_BYTES, readBody, stageFile } from './staging';
import { deny, MAX_MESSAGE_BYTES, serveBridgeSocket, servePhoto, serveStatic } from './server';
import { proveCertificate } from '../devices/certificate';
import { cleanName } from '../../bridge/validation';
import { accessRepo } from '../stores/accessRepo';
import { deviceStore, type KnownDevice } from '../devices/deviceStore';
import { hostOf, localAddresses, type LanServer, type LanServerOptions } from '../devices/listener';
import { networkRefusal, TILL_ONLY_MESSAGE } from '../devices/networkRules';
import { PAIRING_PAGE, PAIRING_PAGE_CSP } from '../devices/pairingPage';

export const TOKEN_HEADER = 'x-zelmorin-token';
export const TOKEN_COOKIE = 'zelmorin_device';
/**
 * A device that was noted less than this long ago is not noted again, so a page that loads many
 * photos costs one store call, not one per photo.
 */
const TOUCH_EVERY_MS = 30_000;
/** Connections at once from one address, and in all: a flood from one device leaves room for the rest. */
export const MAX_PER_ADDRESS = 32;
export const MAX_CONNECTIONS = 256;
/** A TLS handshake not finished by then is dropped. */
export const HANDSHAKE_MS = 10_000;
const MAX_NAME = 60;

/** The peer's address, without the IPv4-in-IPv6 prefix a dual-stack socket gives. */
export function peerAddress(socket: Socket): string {
  const a = socket.remoteAddress ?? '';
  // The prefix is seven characters long, so the slice leaves the dotted IPv4 part and a device has
  // one key in the connection count whichever form the socket reports.
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/**
 * The header wins over the cookie, even when it is empty. The cookie's value is everything after
 * the first "=", so a token that itself contains "=" stays whole. Null means the request carries
 * neither.
 */
function tokenOf(req: IncomingMessage): string | null {
  const header = req.headers[TOKEN_HEADER];
  if (typeof header === 'string') return header;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === TOKEN_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

function json(res: ServerResponse, code: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(code, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

function sessionCookie(token: string): string {
  // No Max-Age: the token itself lives in the device's storage; the cookie only
  // carries it on this browser session's requests (page, photos, socket).
  return `${TOKEN_COOKIE}=${token}; Path=/; Secure; HttpOnly; SameSite=Strict`;
}

/**
 * Resolves once the port is bound and rejects when binding fails, for instance on a port in use.
 * The closures below share these maps: `sockets` holds the bridge sockets by device id,
 * `httpSockets` the TLS sockets with the device that last used them, and `rawSockets` every
 * accepted TCP connection, with or without a device.
 */
export function startLanServer(opts: LanServerOptions): Promise<LanServer> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const sockets = new Map<number, Set<WebSocket>>();
  const httpSockets = new Map<Socket, number>();
  const rawSockets = new Set<Socket>();
  const touched = new Map<number, number>();
  // Replaced by the bound port once listening, because port 0 lets the system choose one and the
  // accepted Host values must carry the real number.
  let port = opts.port;
  let hosts = new Set<string>();
  // Zero makes the first request scan the addresses at once.
  let hostsAt = 0;

  const hostOk = (req: IncomingMessage): boolean => {
    const host = req.headers.host ?? '';
    if (hosts.has(host)) return true;
    // Addresses change (a new lease, a second interface): look again, at most every few seconds.
    if (Date.now() - hostsAt > 5000) {
      hosts = new Set(localAddresses().map((a) => hostOf(a.address, port)));
      hostsAt = Date.now();
    }
    return hosts.has(host);
  };
  // Echoes the request's own Host, so it means something only after `hostOk` has accepted that
  // Host; both callers that decide on it check in that order.
  const ownOrigin = (req: IncomingMessage): string => `https://${req.headers.host ?? ''}`;
  /** A request from a page of ours carries our Origin or none (a plain navigation). */
  const originOk = (req: IncomingMessage): boolean =>
    req.headers.origin === undefined || req.headers.origin === ownOrigin(req);

  // The time is stored before the store is called, so a failing store is tried again after the
  // interval, not on every request. With a touch at 0 ms, a call at 29,999 ms is skipped and one
  // at 30,000 ms goes through; `force` skips the wait.
  const seen = (device: KnownDevice, socket: Socket, force = false): void => {
    const t = Date.now();
    if (!force && t - (touched.get(device.id) ?? 0) < TOUCH_EVERY_MS) return;
    touched.set(device.id, t);
    try {
      deviceStore.touch(device.id, peerAddress(socket));
    } catch (err) {
      log.warn('[Main] Could not note when a device was last seen:', err);
    }
  };

  // A failing lookup counts as no device, so a store error refuses the request and never admits
  // it.
  const deviceOf = (req: IncomingMessage): KnownDevice | null => {
    try {
      return deviceStore.byToken(tokenOf(req));
    } catch (err) {
      log.error('[Main] Could not check a device token:', err);
      return null;
    }
  };

  // The order matters: the address is rate-limited before its body is read, and a badly formed
  // code or name is answered before `attempt` sees it. Only an outcome other than "closed" or
  // "wrong" creates a device.
  const pair = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const address = peerAddress(req.socket);
    if (!originOk(req)) return deny(res);
    if (!opts.pairing.allow(address)) {
      log.warn('[Main] Pairing requests from one address came too fast');
      return json(res, 429, { error: 'Demasiados intentos. Esperá un minuto y probá de nuevo.' });
    }
    let body: { code?: unknown; name?: unknown };
    try {
      body = JSON.parse((await readBody(req, 4096)).toString('utf8')) as typeof body;
    } catch {
      // A body that cannot be read or parsed becomes an empty object, which fails the check below
      // and gets its 400.
      body = {};
    }
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const name = typeof body.name === 'string' ? cleanName(body.name).trim() : '';
    // Spreading the name counts code points: 60 emoji of two UTF-16 units each pass here, although
    // their `length` is 120.
    if (!/^[0-9]{6}$/.test(code) || name === '' || [...name].length > MAX_NAME) {
      return json(res, 400, {
        error: 'Escribí el código de 6 números y un nombre para el dispositivo.',
      });
    }
    const outcome = opts.pairing.attempt(code, address);
    if (outcome === 'closed') {
      return json(res, 410, {
        error: 'No hay un emparejamiento abierto. Pedí un código nuevo en la computadora del local.',
      });
    }
    if (outcome === 'wrong') {
      log.warn('[Main] A wrong pairing code was given');
      // Asked after the attempt, because that attempt may have closed the pairing, and the person
      // then needs a new code, not another try.
      const closed = !opts.pairing.isOpenFor(address);
      return json(res, 403, {
        error: closed
          ? 'Código incorrecto. Se cerró el emparejamiento: pedí un código nuevo.'
          : 'Código incorrecto',
      });
    }
    const { device, token } = deviceStore.create(name, address);
    // The address was just given to `create`, so this holds back the next touch for a full
    // interval.
    touched.set(device.id, Date.now());
    log.info(`[Main] Paired device ${device.id}`);
    // The device exists by now. If an audit failure escaped, the answer would be a 500 and the
    // device would never receive its token.
    try {
      accessRepo.addAudit({
        userId: null,
        userName: null,
        device: device.name,
        action: 'devicePaired',
        details: { deviceId: device.id, address },
      });
    } catch (err) {
      log.warn('[Main] Could not audit a pairing:', err);
    }
    json(res, 200, { token, name: device.name }, { 'Set-Cookie': sessionCookie(token) });
  };

  // Everything above the `deviceOf` call answers without a token, everything below it needs one. A
  // new route's place in this order therefore decides who can reach it.
  const route = (req: IncomingMessage, res: ServerResponse): void => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    if (!hostOk(req)) {
      log.warn('[Main] Refused a network request with a foreign Host header');
      return deny(res);
    }
    const url = new URL(req.url ?? '/', ownOrigin(req));
    // The pairing page compares the certificate with the fingerprint its address carries.
    if (url.pathname === '/pair/certificate' && req.method === 'GET') {
      const nonce = url.searchParams.get('nonce') ?? '';
      if (!/^[A-Za-z0-9_-]{22,88}$/.test(nonce)) return json(res, 400, { error: 'Bad nonce' });
      return json(res, 200, proveCertificate(opts.certificate, nonce));
    }
    if (url.pathname === '/pair') {
      if (req.method === 'GET' || req.method === 'HEAD') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': PAIRING_PAGE_CSP,
        });
        return void res.end(req.method === 'HEAD' ? undefined : PAIRING_PAGE);
      }
      if (req.method === 'POST') {
        // `pair` is asynchronous, so the try block around `route` cannot catch its rejection. The
        // `headersSent` test avoids writing a second head, which would throw.
        pair(req, res).catch((err: unknown) => {
          log.error('[Main] Pairing failed:', err);
          if (!res.headersSent) json(res, 500, { error: 'No se pudo vincular el dispositivo' });
        });
        return;
      }
      return deny(res, 404);
    }
    const device = deviceOf(req);
    if (!device) {
      // A browser that opens the root without a token is led to pairing; other paths are refused.
      if (req.method === 'GET' && (url.pathname === '/' || url.pathname === '/index.html')) {
        res.writeHead(303, { Location: '/pair', 'Cache-Control': 'no-store' });
        return void res.end();
      }
      log.warn('[Main] Refused a network request without a valid device token');
      return deny(res);
    }
    // Lets `closeDevice` cut kept-alive connections too. A later request on the same socket
    // overwrites the owner.
    httpSockets.set(req.socket, device.id);
    seen(device, req.socket);
    // Turns a token sent in the header into the cookie, for requests where the page cannot set a
    // header, such as images and the WebSocket.
    if (url.pathname === '/pair/session' && req.method === 'POST') {
      if (!originOk(req)) return deny(res);
      res.writeHead(204, { 'Set-Cookie': sessionCookie(tokenOf(req) ?? ''), 'Cache-Control': 'no-store' });
      return void res.end();
    }
    if (url.pathname === '/photo') return servePhoto(res, url.searchParams.get('path'), opts.imagesDir);
    if (url.pathname === '/desktop/stage' && req.method === 'POST') {
      if (!originOk(req)) return deny(res);
      readBody(req, MAX_STAGED_BYTES)
        .then((bytes) =>
          json(res, 200, {
            path: stageFile(opts.stagingDir, url.searchParams.get('name') ?? '', bytes, device.id),
          }),
        )
        .catch((err: unknown) => {
          log.warn('[Main] A photo from a device could not be staged:', err);
          if (!res.headersSent) json(res, 400, { error: err instanceof Error ? err.message : String(err) });
        });
      return;
    }
    // Must stay below the upload branch: a POST to `/desktop/stage` is the one desktop request a
    // device may make, and everything else under this prefix ends here.
    if (url.pathname.startsWith('/desktop/')) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(TILL_ONLY_MESSAGE);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return deny(res, 404);
    return serveStatic(res, url.pathname, opts.staticDir);
  };

  // Refusals are logged at most once a second per address, with how many there were.
  const refused = new Map<string, { count: number; loggedAt: number }>();
  // `loggedAt` starts at 0, so the first refusal is logged at once. Refusals at 0, 0.2, 0.5 and
  // 1.1 seconds give two lines, with counts 1 and 3.
  const noteRefusal = (address: string, why: string): void => {
    const t = Date.now();
    const r = refused.get(address) ?? { count: 0, loggedAt: 0 };
    r.count++;
    if (t - r.loggedAt >= 1000) {
      log.warn(`[Main] Refused ${r.count} network connection(s) from ${address}: ${why}`);
      r.count = 0;
      r.loggedAt = t;
    }
    refused.set(address, r);
    // Bounds the memory when many addresses are refused; counts not yet logged are dropped.
    if (refused.size > 1000) refused.clear();
  };
  const perAddress = new Map<string, number>();

  const server: Server = createServer(
    {
      key: opts.certificate.key,
      cert: opts.certificate.cert,
      minVersion: 'TLSv1.2',
      handshakeTimeout: HANDSHAKE_MS,
    },
    (req, res) => {
      // Catches what `route` throws synchronously, such as a request target that `new URL`
      // rejects.
      try {
        route(req, res);
      } catch (err) {
        log.warn('[Main] Bad network request refused:', err);
        if (!res.headersSent) deny(res, 400);
        else res.end();
      }
    },
  );
  // Fires for the TCP connection, before the TLS handshake, so unfinished handshakes count too.
  // The address is read now because a destroyed socket may no longer report it. With 32 open, the
  // 33rd is destroyed before it is counted and gets no close handler, so it cannot lower the
  // count.
  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    const mine = perAddress.get(address) ?? 0;
    if (mine >= MAX_PER_ADDRESS || rawSockets.size >= MAX_CONNECTIONS) {
      noteRefusal(address, mine >= MAX_PER_ADDRESS ? 'too many from this address' : 'too many in all');
      socket.destroy();
      return;
    }
    perAddress.set(address, mine + 1);
    rawSockets.add(socket);
    socket.once('close', () => {
      rawSockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  server.on('secureConnection', (tls) => {
    tls.once('close', () => httpSockets.delete(tls));
  });
  // Also reached when the handshake times out; destroying the socket triggers its close handler,
  // which frees its place in the counts.
  server.on('tlsClientError', (_err, socket) => socket.destroy());

  // Upgrade requests do not pass through `route`, so Host, Origin, path and token are checked
  // here. The error handler comes first because an unhandled socket error would end the process.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let pathname = '';
    try {
      // The base only makes a bare path parsable; its host is never used.
      pathname = new URL(req.url ?? '/', 'https://device').pathname;
    } catch {
      pathname = '';
    }
    // Stricter than `originOk`: a missing Origin is refused, since browsers send one with every
    // WebSocket. The token is looked up last, so a request failing an earlier test costs no store
    // call.
    const device =
      hostOk(req) && req.headers.origin === ownOrigin(req) && pathname === '/bridge' ? deviceOf(req) : null;
    if (!device) {
      log.warn('[Main] Refused a network bridge connection (Host, Origin or device token)');
      // An upgrade has no `ServerResponse`, so the answer is written by hand.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      let own = sockets.get(device.id);
      if (!own) sockets.set(device.id, (own = new Set()));
      own.add(ws);
      seen(device, socket, true);
      serveBridgeSocket(ws, {
        origin: { kind: 'device', id: device.id, name: device.name },
        refuse: (op, arg) => networkRefusal(op, arg, opts.stagingDir),
      });
      ws.on('message', () => seen(device, socket));
      ws.on('close', () => {
        own.delete(ws);
        // The identity test matters when `closeDevice` has dropped this set and the device has
        // reconnected: the old socket's late close must not delete the new set.
        if (own.size === 0 && sockets.get(device.id) === own) sockets.delete(device.id);
      });
    });
  });

  // Cuts the device's open connections only. It does not touch `deviceStore`, so a device whose
  // token still works can connect again.
  const closeDevice = (id: number): void => {
    for (const ws of sockets.get(id) ?? []) ws.terminate();
    sockets.delete(id);
    for (const [socket, owner] of httpSockets) {
      if (owner === id) {
        socket.destroy();
        httpSockets.delete(socket);
      }
    }
  };

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      // Swaps the handlers: before listening an error rejects the promise, afterwards it is
      // logged, as an error event without a listener would throw.
      server.off('error', reject);
      server.on('error', (err) => log.error('[Main] Network listener error:', err));
      port = (server.address() as AddressInfo).port;
      resolvePromise({
        port,
        closeDevice,
        // Counts bridge sockets only; a device that merely loads pages or photos is not connected.
        isConnected: (id) => (sockets.get(id)?.size ?? 0) > 0,
        close: () =>
          new Promise((done) => {
            for (const own of sockets.values()) for (const ws of own) ws.terminate();
            sockets.clear();
            wss.close();
            // The callback runs only when every connection has ended, so the lines after it cut
            // them. `closeAllConnections` leaves upgraded sockets alone, and the last loop also
            // ends connections still in their handshake.
            server.close(() => done());
            server.closeAllConnections();
            for (const s of rawSockets) s.destroy();
          }),
      });
    });
  });
}
