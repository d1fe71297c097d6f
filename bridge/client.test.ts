// The client's connection handling against a real WebSocket server on loopback that
// the test can drop and bring back on the same port.
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectBridge,
  NO_CONNECTION,
  type BridgeConnection,
  type ConnectionState,
  type SocketLike,
} from './client';
import { StandInBackend as Backend } from '../test/standInBackend';

const conns: BridgeConnection[] = [];
const servers: Backend[] = [];
// Clients close first: `close()` marks the connection closed, so the close event that follows
// schedules no new attempt against a stopping server. `splice(0)` empties the shared arrays so
// that nothing carries over to the next test, and a rejected `stop()` is ignored because some
// tests have already stopped their server.
afterEach(async () => {
  for (const c of conns.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.stop().catch(() => {});
});

/**
 * Port 0 takes any free port; a given port brings a back end up again where a client is still
 * retrying.
 */
async function backend(port = 0): Promise<Backend> {
  const b = await new Backend().listen(port);
  servers.push(b);
  return b;
}

function connect(b: Backend, waitMs = 5000): { conn: BridgeConnection; states: ConnectionState[] } {
  const conn = connectBridge(
    `ws://127.0.0.1:${b.port}/bridge`,
    (url) => new WebSocket(url) as unknown as SocketLike,
    { waitMs },
  );
  conns.push(conn);
  // Listeners hear only changes, so the starting state is read by hand.
  const states: ConnectionState[] = [conn.state()];
  conn.onStateChange((s) => states.push(s));
  return { conn, states };
}

const until = async (probe: () => boolean, what: string) => {
  const t0 = Date.now();
  while (!probe()) {
    if (Date.now() - t0 > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('the connection to the back end', () => {
  it('fails a request in flight when the back end goes, and reports the connection lost', async () => {
    const b = await backend();
    const { conn, states } = connect(b);
    expect(await conn.invoke('settings:get')).toBe('settings:get');
    const held = conn.invoke('hold' as never);
    // Once sent, the request is in flight, and the close handler rejects it at once. One still
    // queued would fail with `NO_CONNECTION` after the wait instead.
    await until(() => b.received.includes('hold'), 'the held request');
    await b.stop();
    await expect(held).rejects.toThrow('Se perdió la conexión con el sistema');
    expect(states).toEqual(['connecting', 'open', 'lost']);
  });

  it(`fails a request made while the back end is gone after the wait, with "${NO_CONNECTION}"`, async () => {
    const b = await backend();
    const { conn } = connect(b, 200);
    await conn.invoke('settings:get');
    await b.stop();
    // Invoking before the drop is noticed could send on the dying socket and get the
    // lost-connection error.
    await until(() => conn.state() === 'lost', 'the drop');
    await expect(conn.invoke('settings:get')).rejects.toThrow(NO_CONNECTION);
  });

  it('sends a waiting request once the same back end answers again, and reports it open', async () => {
    const b = await backend();
    const { conn, states } = connect(b);
    await conn.invoke('settings:get');
    const port = b.port;
    await b.stop();
    await until(() => conn.state() === 'lost', 'the drop');
    // Not awaited yet: it stays queued until the reopened socket flushes it.
    const waiting = conn.invoke('users:getAll');
    await backend(port);
    expect(await waiting).toBe('users:getAll');
    expect(states).toEqual(['connecting', 'open', 'lost', 'open']);
  });

  it('never opens when no back end answers at all, and its requests fail after the wait', async () => {
    const b = await backend();
    // Starting and stopping a server yields a port where nothing listens.
    await b.stop();
    const { conn, states } = connect(b, 150);
    await expect(conn.invoke('settings:get')).rejects.toThrow(NO_CONNECTION);
    // Failed retries add no second `lost`, since setting the same state notifies nobody.
    expect(states).toEqual(['connecting', 'lost']);
  });
});
