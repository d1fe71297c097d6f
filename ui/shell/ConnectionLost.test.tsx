// @vitest-environment jsdom
// The not-answering state over the page's real client, against a stand-in back end
// on loopback that goes away and comes back.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBridge, type BridgeConnection, type SocketLike } from '../../bridge/client';
import { StandInBackend } from '../../test/standInBackend';
import { ConnectionLost } from './ConnectionLost';

/**
 * Runs the component over real sockets and real timers, with a wait shorter than its default of
 * 2000 ms. `setUp` connects and renders, then each test stops the back end and polls until the
 * alert shows or goes. Whatever a test opens is queued in `cleanups`.
 */
const AFTER_MS = 800;
const TITLE = 'Zelmorin no responde';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  cleanup();
  // Newest first, so the client closes before the server it talks to. `splice(0)` empties the list
  // as it hands it over, leaving nothing for the next test to run twice.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function setUp(): Promise<{ b: StandInBackend; conn: BridgeConnection }> {
  const b = await new StandInBackend().listen();
  // The tests stop this back end themselves, so a failure of the second stop is ignored.
  cleanups.push(() => b.stop().catch(() => {}));
  const conn = connectBridge(
    `ws://127.0.0.1:${b.port}/bridge`,
    (u) => new WebSocket(u) as unknown as SocketLike,
  );
  cleanups.push(() => conn.close());
  // An answered call proves the connection is open before the component first looks at it.
  await conn.invoke('settings:get');
  render(<ConnectionLost connection={conn} afterMs={AFTER_MS} />);
  return { b, conn };
}

/**
 * Waiting inside act lets state changes caused by timers and sockets reach the DOM before the next
 * check.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const shown = () => screen.queryByRole('alert') !== null;

async function until(probe: () => boolean, what: string): Promise<void> {
  const t0 = Date.now();
  while (!probe()) {
    if (Date.now() - t0 > 5000) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

describe('the not-answering state', () => {
  it('stays hidden while connected and for a short drop, shows after the wait, and goes when the same back end answers', async () => {
    const { b, conn } = await setUp();
    expect(shown()).toBe(false);
    const port = b.port;
    await b.stop();
    await until(() => conn.state() === 'lost', 'the drop');
    // The drop has only just been noticed, at most about one 20 ms poll ago, so the 800 ms wait is
    // still running.
    expect(shown()).toBe(false);
    await until(shown, 'the state');
    expect(screen.getByRole('alert').textContent).toContain(TITLE);
    expect(screen.getByRole('alert').textContent).toContain('abrí Zelmorin de nuevo');

    const back = await new StandInBackend().listen(port);
    cleanups.push(() => back.stop().catch(() => {}));
    await until(() => !shown(), 'the state to go');
    expect(conn.state()).toBe('open');
  });

  it('stays while another server, which refuses this window, holds the port', async () => {
    const { b, conn } = await setUp();
    const port = b.port;
    await b.stop();
    const other = createServer((_req, res) => res.writeHead(403).end());
    // Refuses the WebSocket handshake, so the port answers but no connection opens.
    other.on('upgrade', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n'));
    await new Promise<void>((r) => other.listen(port, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => other.close(() => r())));
    expect((other.address() as AddressInfo).port).toBe(port);
    await until(shown, 'the state');
    // 2400 ms leaves room for further connection attempts: a port that merely answers must not
    // hide the alert.
    await sleep(AFTER_MS * 3);
    expect(shown()).toBe(true);
    expect(conn.state()).toBe('lost');
  });
});
