// The transport floor: a bare WebSocket server set up like the back end's bridge
// (loopback, noServer upgrade with the Host, Origin and secret checks, the same
// payload limit), which answers each request at once with an answer frame of the
// size asked for. No dispatch, no validation, no database. Run as its own process;
// it prints its addresses as one JSON line on stdout.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { MAX_MESSAGE_BYTES } from '../main/desktop/server';

interface EchoRequest {
  id: number;
  arg?: { size?: number };
}

const secret = randomBytes(32).toString('hex');
let host = '';
let origin = '';
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
const server = createServer((_req, res) => {
  res.writeHead(404);
  res.end();
});

// Answer frames are {"id":N,"result":{"ok":true,"data":"xxx..."}}, padded to the size.
const pads = new Map<number, string>();
function answer(id: number, size: number): string {
  const head = `{"id":${id},"result":{"ok":true,"data":"`;
  const tail = '"}}';
  const n = Math.max(0, size - head.length - tail.length);
  let pad = pads.get(n);
  if (pad === undefined) {
    pad = 'x'.repeat(n);
    pads.set(n, pad);
  }
  return head + pad + tail;
}

server.on('upgrade', (req, socket, head) => {
  socket.on('error', () => socket.destroy());
  const url = new URL(req.url ?? '/', origin);
  const ok =
    req.headers.host === host &&
    req.headers.origin === origin &&
    url.pathname === '/bridge' &&
    url.searchParams.get('s') === secret;
  if (!ok) {
    socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as EchoRequest;
      ws.send(answer(frame.id, frame.arg?.size ?? 0));
    });
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;
  process.stdout.write(`${JSON.stringify({ origin, bridgeUrl: `ws://${host}/bridge?s=${secret}` })}\n`);
});

process.on('SIGTERM', () => process.exit(0));
