// Child processes of the benchmark: the real back end (built bundle, or the sources
// through tsx for the quick run of the test suite) and the echo server, each
// reached over a WebSocket with the page's own client code.
import { spawn, type ChildProcess } from 'node:child_process';
import { backendEnv, backendNodeArgs } from '../scripts/backendEnv.mjs';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ADMIN_PIN, asAdmin } from '../test/adminClient';
import { connectBridge, createApi, type Api, type BridgeConnection, type SocketLike } from '../bridge/client';
import { runBuild } from '../scripts/build.mjs';
import { buildState } from '../scripts/buildState.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_BUNDLE: another build's back end for the whole run (a before-and-after on the same café).
const BUNDLE = process.env.BENCH_BUNDLE ?? join(ROOT, 'dist', 'main', 'index.js');

export type BackendKind = 'dist' | 'source';

export function nodeSocket(origin: string) {
  return (url: string): SocketLike => new WebSocket(url, { origin }) as unknown as SocketLike;
}

/** Builds the app when the build is missing or older than the sources (the rule `npm start` follows). */
export function ensureBuilt(say: (text: string) => void): void {
  const state = buildState(ROOT);
  if (state.current) return;
  say(`Building the app (${state.reason}) ...`);
  if (!runBuild()) throw new Error('the build failed');
}

/** Resident memory of a process in MB, from /proc (Linux). */
export function residentMB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
    return kb ? Number(kb[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

export interface RunningBackend {
  child: ChildProcess;
  pid: number;
  /** From spawn until instance.json could be read. */
  startMs: number;
  /** The window's address, secret included. */
  url: string;
  origin: string;
  bridgeUrl: string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/** `bundle`: another build's back end, to measure it on the same café (before and after a change). */
export async function startBackend(
  kind: BackendKind,
  dataDir: string,
  bundle: string = BUNDLE,
): Promise<RunningBackend> {
  // Started as `npm start` starts it (its memory arenas and young generation limited), so its RSS is the app's.
  const script = kind === 'dist' ? [bundle] : ['--import', 'tsx', join(ROOT, 'main', 'index.ts')];
  const args = [...backendNodeArgs([]), ...script];
  const instance = join(dataDir, 'instance.json');
  // A file left by a killed run would be taken for this start.
  rmSync(instance, { force: true });
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    // The copies bench takes copies on demand back to back: the one-a-minute limit is lifted.
    env: {
      ...(backendEnv() ?? process.env),
      ZELMORIN_DATA_DIR: dataDir,
      ZELMORIN_BROWSER: 'none',
      ZELMORIN_ON_DEMAND_COPY_MS: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  let url: URL | null = null;
  while (!url) {
    if (child.exitCode !== null) throw new Error(`the back end exited (${child.exitCode}): ${stderr}`);
    if (existsSync(instance)) {
      try {
        const info = JSON.parse(readFileSync(instance, 'utf8')) as { pid: number; url: string };
        if (info.pid === child.pid) url = new URL(info.url);
      } catch {
        // written but not yet complete: look again
      }
    }
    if (!url) await new Promise((r) => setTimeout(r, 1));
    if (performance.now() - started > 60_000) throw new Error(`the back end did not start: ${stderr}`);
  }
  const startMs = performance.now() - started;
  const secret = new URLSearchParams(url.hash.slice(1)).get('s') ?? '';
  return {
    child,
    pid: child.pid as number,
    startMs,
    url: url.href,
    origin: url.origin,
    bridgeUrl: `ws://${url.host}/bridge?s=${secret}`,
    stop: async () => {
      // The app installs its SIGTERM handler just after writing instance.json; a signal
      // in between would end it without removing the file. Give it that moment.
      await new Promise((r) => setTimeout(r, 100));
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

export interface EchoServer {
  origin: string;
  bridgeUrl: string;
  stop(): Promise<void>;
}

export async function startEchoServer(): Promise<EchoServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'echoServer.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    child.once('exit', (code) => reject(new Error(`echo server exited (${String(code)})`)));
  });
  const info = JSON.parse(first) as { origin: string; bridgeUrl: string };
  return {
    ...info,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

export interface Client {
  api: Api;
  conn: BridgeConnection;
}

export function connect(bridgeUrl: string, origin: string): Client {
  const conn = connectBridge(bridgeUrl, nodeSocket(origin));
  // The bench's till works as the seeded administrator.
  return { api: createApi(asAdmin(conn, () => ADMIN_PIN)), conn };
}
