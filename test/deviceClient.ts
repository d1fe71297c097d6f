// A device on the network as the tests and the benchmark see it: real HTTPS and a
// real socket over TLS to the network listener, trusting only the certificate the
// installation made (given as the client's one trusted authority).
import { request } from 'node:https';
import { checkServerIdentity } from 'node:tls';
import WebSocket from 'ws';
import { connectBridge, createApi, type Api, type BridgeConnection, type SocketLike } from '../bridge/client';

export interface DeviceEndpoint {
  host: string;
  port: number;
  /** The installation's certificate, the only one trusted. */
  ca: string;
  /** The address the device speaks from (another 127.x address stands for another device). */
  localAddress?: string;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The Host header, when not the listener's own. */
  hostHeader?: string;
}

export function origin(ep: DeviceEndpoint): string {
  return `https://${ep.host}:${ep.port}`;
}

export function call(ep: DeviceEndpoint, path: string, opts: CallOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: ep.host,
        port: ep.port,
        path,
        method: opts.method ?? 'GET',
        ca: ep.ca,
        // The Host header may be a foreign one on purpose; the certificate is checked against the address.
        checkServerIdentity: (_host, cert) => checkServerIdentity(ep.host, cert),
        localAddress: ep.localAddress,
        agent: false,
        headers: { host: opts.hostHeader ?? `${ep.host}:${ep.port}`, ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Sends the pairing request as the pairing page does. */
export async function pair(
  ep: DeviceEndpoint,
  code: string,
  name: string,
): Promise<{ status: number; token?: string; error?: string; cookie?: string }> {
  const res = await call(ep, '/pair', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: origin(ep) },
    body: JSON.stringify({ code, name }),
  });
  const body = JSON.parse(res.body) as { token?: string; error?: string };
  const setCookie = res.headers['set-cookie'];
  return { status: res.status, ...body, cookie: Array.isArray(setCookie) ? setCookie[0] : undefined };
}

export interface SocketOptions {
  /** Sent as the X-Zelmorin-Token header. */
  token?: string;
  /** Sent as the Cookie header. */
  cookie?: string;
  origin?: string | null;
  hostHeader?: string;
  path?: string;
}

function socketHeaders(o: SocketOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (o.token) headers['x-zelmorin-token'] = o.token;
  if (o.cookie) headers.cookie = o.cookie;
  if (o.hostHeader) headers.host = o.hostHeader;
  return headers;
}

export function newSocket(ep: DeviceEndpoint, o: SocketOptions = {}): WebSocket {
  return new WebSocket(`wss://${ep.host}:${ep.port}${o.path ?? '/bridge'}`, {
    ca: ep.ca,
    localAddress: ep.localAddress,
    origin: o.origin === null ? undefined : (o.origin ?? origin(ep)),
    headers: socketHeaders(o),
  });
}

/** Opens a bridge socket and answers 'open' (then closes it) or the refusal's HTTP status. */
export function trySocket(ep: DeviceEndpoint, o: SocketOptions = {}): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = newSocket(ep, o);
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(-1));
  });
}

/** The page's own bridge client, over TLS with a device token. */
export function deviceApi(ep: DeviceEndpoint, token: string): { api: Api; conn: BridgeConnection } {
  const conn = connectBridge(
    `wss://${ep.host}:${ep.port}/bridge`,
    () => newSocket(ep, { token }) as unknown as SocketLike,
  );
  return { api: createApi(conn.invoke), conn };
}
