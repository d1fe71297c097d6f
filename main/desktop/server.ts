// The loopback server that stands in for a desktop shell: it serves the built page,
// the bridge socket, product photos and a few desktop requests, on 127.0.0.1 only.
// Every bridge connection and photo or desktop request must carry the per-launch
// secret; the Host header (DNS rebinding) and the socket's Origin (cross-site
// socket hijacking) must be our own address.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { subscribeChanges } from '../bridge/changes';
import { dispatch } from '../bridge/handle';
import { newSession, type Origin, type Session } from '../bridge/session';
import { HEARTBEAT_OP } from '../../bridge/client';
import type { AnswerFrame, RequestFrame, ResultEnvelope } from '../../bridge/envelope';
import { log } from '../log/logger';

export const MAX_MESSAGE_BYTES = 1024 * 1024;

export interface DesktopRoute {
  method: 'GET' | 'POST';
  path: string;
  run(req: IncomingMessage, res: ServerResponse, url: URL): void | Promise<void>;
}

export interface LoopbackOptions {
  staticDir: string | null;
  imagesDir: string;
  routes?: DesktopRoute[];
  /** Origins besides our own that may open the bridge (the development server). */
  extraOrigins?: string[];
  /** Called whenever the number of open bridge connections changes. */
  onConnections?: (count: number) => void;
}

export interface LoopbackServer {
  server: Server;
  secret: string;
  origin: string;
  /** The window's address, with the secret in its fragment (never sent over HTTP). */
  windowUrl: string;
  bridgeUrl: string;
  connections(): number;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export const PHOTO_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);

export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

function sameSecret(given: string | null | undefined, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function deny(res: ServerResponse, code = 403): void {
  if (res.headersSent) return void res.end();
  res.writeHead(code, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(code === 404 ? 'Not found' : 'Forbidden');
}

/** The secret of a request: the X-Zelmorin-Secret header or the `s` query member. */
function requestSecret(req: IncomingMessage, url: URL): string | null {
  const header = req.headers['x-zelmorin-secret'];
  if (typeof header === 'string') return header;
  return url.searchParams.get('s');
}

export function startLoopbackServer(opts: LoopbackOptions): Promise<LoopbackServer> {
  const secret = newSecret();
  let origin = '';
  let host = '';
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  const hostOk = (req: IncomingMessage): boolean => req.headers.host === host;

  const server = createServer((req, res) => {
    try {
      route(req, res);
    } catch (err) {
      log.warn('[Main] Bad HTTP request refused:', err);
      if (!res.headersSent) deny(res, 400);
      else res.end();
    }
  });

  const route = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', origin);
    if (!hostOk(req)) {
      log.warn('[Main] Refused a request with a foreign Host header');
      return deny(res);
    }
    const desk = opts.routes?.find((r) => r.method === req.method && r.path === url.pathname);
    if (desk || url.pathname === '/photo') {
      if (!sameSecret(requestSecret(req, url), secret)) {
        log.warn('[Main] Refused a request without the launch secret');
        return deny(res);
      }
      if (desk) {
        Promise.resolve(desk.run(req, res, url)).catch((err: unknown) => {
          log.error('[Main] Desktop request failed:', err);
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(err instanceof Error ? err.message : String(err));
        });
        return;
      }
      return servePhoto(res, url.searchParams.get('path'), opts.imagesDir);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return deny(res, 404);
    return serveStatic(res, url.pathname, opts.staticDir);
  };

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let url: URL | null;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      url = null;
    }
    const ok =
      url !== null &&
      hostOk(req) &&
      (req.headers.origin === origin || (opts.extraOrigins ?? []).includes(req.headers.origin ?? '')) &&
      url.pathname === '/bridge' &&
      sameSecret(url.searchParams.get('s'), secret);
    if (!ok) {
      log.warn('[Main] Refused a bridge connection (Host, Origin or secret)');
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      opts.onConnections?.(sockets.size);
      serveBridgeSocket(ws);
      ws.on('close', () => {
        sockets.delete(ws);
        opts.onConnections?.(sockets.size);
      });
    });
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      host = `127.0.0.1:${port}`;
      origin = `http://${host}`;
      resolvePromise({
        server,
        secret,
        origin,
        windowUrl: `${origin}/#s=${secret}`,
        bridgeUrl: `ws://${host}/bridge?s=${secret}`,
        connections: () => sockets.size,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.terminate();
            wss.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export interface BridgeSocketOptions {
  /** Where the connection comes from; the till's own window unless told. */
  origin?: Origin;
  /** A refusal for an operation this connection may not run, or null to run it. */
  refuse?: (op: string, arg: unknown) => string | null;
  /** Told of every answer this connection gets (after the refusal check). */
  answered?: (op: string, result: ResultEnvelope) => void;
}

/** Answers the request frames of one bridge connection, whichever listener accepted it. */
export function serveBridgeSocket(ws: WebSocket, opts: BridgeSocketOptions = {}): Session {
  // Each connection has its own session: it starts logged out, and ends with the socket.
  const session = newSession(opts.origin);
  ws.on('message', (data, isBinary) => void answer(ws, session, data.toString(), isBinary, opts));
  keepAlive(ws);
  // Every window, on the till or on a device, hears what the others changed.
  const unsubscribe = subscribeChanges((text) => {
    if (ws.readyState === ws.OPEN) ws.send(text);
  });
  ws.on('close', () => {
    unsubscribe();
    session.user = null;
    session.grant = null;
  });
  ws.on('error', () => ws.terminate());
  return session;
}

/** How often every bridge socket is pinged; one that misses a ping's answer is dropped. */
export const PING_EVERY_MS = Number(process.env.ZELMORIN_PING_MS) || 10_000;

// A device that left the network never closes its socket: without an answer to the
// ping, the socket (and the session on it) goes.
function keepAlive(ws: WebSocket): void {
  let alive = true;
  ws.on('pong', () => {
    alive = true;
  });
  const timer = setInterval(() => {
    if (!alive) {
      ws.terminate();
      return;
    }
    alive = false;
    try {
      ws.ping();
    } catch {
      ws.terminate();
    }
  }, PING_EVERY_MS);
  timer.unref();
  ws.on('close', () => clearInterval(timer));
}

async function answer(
  ws: WebSocket,
  session: Session,
  text: string,
  isBinary: boolean,
  opts: BridgeSocketOptions,
): Promise<void> {
  let frame: RequestFrame;
  try {
    if (isBinary) throw new Error('binary frame');
    frame = JSON.parse(text) as RequestFrame;
    if (!frame || typeof frame !== 'object' || typeof frame.op !== 'string' || !Number.isInteger(frame.id)) {
      throw new Error('not a request');
    }
  } catch {
    log.warn('[IPC] Malformed request refused');
    send(ws, { id: 0, result: { ok: false, error: 'Malformed request' } });
    return;
  }
  // The page's heartbeat: an answer at all is the point, so nothing runs for it.
  if (frame.op === HEARTBEAT_OP) {
    send(ws, { id: frame.id, result: { ok: true } });
    return;
  }
  const refusal = opts.refuse?.(frame.op, frame.arg) ?? null;
  if (refusal !== null) {
    log.warn(`[IPC] ${String(frame.op).slice(0, 80)} refused on this connection`);
    send(ws, { id: frame.id, result: { ok: false, error: refusal } });
    return;
  }
  const result = await dispatch(frame.op, frame.arg, session);
  opts.answered?.(frame.op, result);
  send(ws, { id: frame.id, result });
}

function send(ws: WebSocket, frame: AnswerFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

export function servePhoto(res: ServerResponse, path: string | null, imagesDir: string): void {
  if (!path) return deny(res, 404);
  let real: string;
  let root: string;
  try {
    real = realpathSync(path);
    root = realpathSync(imagesDir);
  } catch {
    return deny(res, 404);
  }
  const ext = extname(real).toLowerCase();
  if (!real.startsWith(root + sep) || !PHOTO_EXTENSIONS.has(ext) || !statSync(real).isFile()) {
    return deny(res);
  }
  res.writeHead(200, {
    'Content-Type': MIME[ext],
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  createReadStream(real).pipe(res);
}

export function serveStatic(res: ServerResponse, pathname: string, staticDir: string | null): void {
  if (!staticDir) return deny(res, 404);
  const root = resolve(staticDir);
  let rel = decodeURIComponent(pathname);
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = normalize(join(root, rel));
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
    return deny(res, 404);
  }
  const ext = extname(file).toLowerCase();
  res.writeHead(200, {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': ext === '.html' ? 'no-cache' : 'max-age=31536000, immutable',
  });
  createReadStream(file).pipe(res);
}
