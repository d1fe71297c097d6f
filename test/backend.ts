// The real back end in this process, reached over the real bridge socket with the
// same client code the page uses.
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { connectBridge, createApi, type Api, type BridgeConnection, type SocketLike } from '../bridge/client';
import type { VerifiedUser } from '../bridge/records';
import { clearHandlers } from '../main/bridge/handle';
import { sessionFor, type Session } from '../main/bridge/session';
import { registerAllHandlers } from '../main/bridge/registerAllHandlers';
import { closeDb, getSqlite } from '../main/db/connection';
import { startLoopbackServer, type LoopbackServer } from '../main/desktop/server';
import { configureNetwork, stopNetwork } from '../main/devices/network';
import { startLanServer } from '../main/desktop/lanServer';
import { join } from 'node:path';
import { freshDataDir } from './tempData';
import { ADMIN_PIN, asAdmin } from './adminClient';

export { ADMIN_PIN, asAdmin } from './adminClient';
export const SEEDED_ADMIN: VerifiedUser = { id: 1, name: 'Admin', role: 'ADMIN' };

/** A till session with the seeded administrator, for in-process dispatch. */
export function adminSession(): Session {
  return sessionFor(SEEDED_ADMIN);
}

export interface TestBackend {
  /** An administrator's client: it logs in with `adminPin` whenever its connection has no administrator. */
  api: Api;
  /** The PIN `api` logs in with; a test that changes the administrator's PIN sets it too. */
  adminPin: string;
  server: LoopbackServer;
  dataDir: string;
  stop(): Promise<void>;
}

export function nodeSocket(origin: string) {
  return (url: string): SocketLike => new WebSocket(url, { origin }) as unknown as SocketLike;
}

export async function startTestBackend(dataDir = freshDataDir()): Promise<TestBackend> {
  // Copies on demand are limited to one a minute; tests that take several say so.
  process.env.ZELMORIN_ON_DEMAND_COPY_MS ??= '0';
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
    listen: startLanServer,
  });
  const conn = connectBridge(server.bridgeUrl, nodeSocket(server.origin));
  const be: TestBackend = {
    api: createApi(asAdmin(conn, () => be.adminPin)),
    adminPin: ADMIN_PIN,
    server,
    dataDir,
    stop: async () => {
      conn.close();
      await stopNetwork();
      await server.close();
      closeDb();
    },
  };
  return be;
}

/** Another client of the same back end, logged in with the given PIN (or not at all). */
export async function connectAs(
  be: TestBackend,
  pin: string | null,
): Promise<{ api: Api; conn: BridgeConnection; user: VerifiedUser | null }> {
  const conn = connectBridge(be.server.bridgeUrl, nodeSocket(be.server.origin));
  const api = createApi(conn.invoke);
  const user = pin === null ? null : await api.users.verifyPin(pin);
  if (pin !== null && !user) throw new Error(`No user has the PIN ${pin}`);
  return { api, conn, user };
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
