// A stand-in back end for the client's connection tests: a real WebSocket server on
// loopback that answers every request with its op's name (ops named "hold" stay
// unanswered), and can be dropped and brought back on the same port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { RequestFrame } from '../bridge/envelope';

export class StandInBackend {
  http!: Server;
  wss!: WebSocketServer;
  port = 0;
  received: string[] = [];

  async listen(port = 0): Promise<this> {
    this.http = createServer();
    this.wss = new WebSocketServer({ server: this.http });
    this.wss.on('connection', (ws) =>
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as RequestFrame;
        this.received.push(frame.op);
        if (frame.op !== 'hold')
          ws.send(JSON.stringify({ id: frame.id, result: { ok: true, data: frame.op } }));
      }),
    );
    await new Promise<void>((r) => this.http.listen(port, '127.0.0.1', r));
    this.port = (this.http.address() as AddressInfo).port;
    return this;
  }

  /** Gone: every socket dropped and nothing listening on the port. */
  async stop(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    await new Promise<void>((r) => this.http.close(() => r()));
  }
}
