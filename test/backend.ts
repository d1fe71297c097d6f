// The real back end in this process, reached over the real bridge socket with the
// same client code the page uses.
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { connectBridge, createApi, type Api, type SocketLike } from '../bridge/client';
import { clearHandlers } from '../main/bridge/handle';
import { registerAllHandlers } from '../main/bridge/registerAllHandlers';
import { closeDb, getSqlite } from '../main/db/connection';
import { startLoopbackServer, type LoopbackServer } from '../main/desktop/server';
import { configureNetwork, stopNetwork } from '../main/devices/network';
import { join } from 'node:path';
import { freshDataDir } from './tempData';

export interface TestBackend {
  api: Api;
  server: LoopbackServer;
  dataDir: string;
  stop(): Promise<void>;
}

export function nodeSocket(origin: string) {
  return (url: string): SocketLike => new WebSocket(url, { origin }) as unknown as SocketLike;
}

export async function startTestBackend(dataDir = freshDataDir()): Promise<TestBackend> {
  closeDb();
  clearHandlers();
  registerAllHandlers();
  const server = await startLoopbackServer({ staticDir: null, imagesDir: join(dataDir, 'images') });
  // The network listener, when a test turns it on, takes any free port on loopback only.
  configureNetwork({
    dataDir,
    staticDir: null,
    imagesDir: join(dataDir, 'images'),
    stagingDir: join(dataDir, 'staging'),
    listenHost: '127.0.0.1',
    port: 0,
  });
  const conn = connectBridge(server.bridgeUrl, nodeSocket(server.origin));
  return {
    api: createApi(conn.invoke),
    server,
    dataDir,
    stop: async () => {
      conn.close();
      await stopNetwork();
      await server.close();
      closeDb();
    },
  };
}

/**
 * One real back end for a whole test file, with the named tables emptied before
 * each test (children first, so foreign keys hold).
 */
export function useTestBackend(emptiedBeforeEach: string[] = []): TestBackend {
  const be = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(be, await startTestBackend());
  });
  afterAll(() => be.stop());
  beforeEach(() => {
    const db = getSqlite();
    for (const t of emptiedBeforeEach) db.prepare(`DELETE FROM "${t}"`).run();
  });
  return be;
}
