// `npm install` then `npm start` on a copy of the project: the install-time build,
// a start on a current build that builds nothing, and a start after a source changed
// that builds first. The copy shares this checkout's node_modules.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './harness';
import { MMAP_FROM_BYTES, TRIM_FROM_BYTES, YOUNG_HALF_MB } from '../scripts/backendEnv.mjs';

const COPIED = [
  'ui',
  'main',
  'bridge',
  'scripts',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
];
const OUTPUTS = ['dist/ui/index.html', 'dist/main/index.js'];

let project: string;
let dataDir: string;
const builtAt = () => OUTPUTS.map((o) => statSync(join(project, o)).mtimeMs);

const alive = (pid: number) =>
  existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');

/**
 * `node scripts/start.mjs` until instance.json appears, then `stop` to it; answers its
 * output. On Linux the back end is its child, started with its memory arenas, large
 * blocks and young generation set.
 */
async function startAndStop(stop: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<string> {
  const instance = join(dataDir, 'instance.json');
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: project,
    env: {
      ...process.env,
      MALLOC_ARENA_MAX: undefined,
      ZELMORIN_DATA_DIR: dataDir,
      ZELMORIN_BROWSER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const info = await waitFor(
    () => {
      if (child.exitCode !== null) throw new Error(`start exited early:\n${out}`);
      try {
        return JSON.parse(readFileSync(instance, 'utf8')) as { pid: number };
      } catch {
        return null;
      }
    },
    'instance.json',
    45_000,
  );
  if (process.platform === 'linux') {
    expect(readFileSync(`/proc/${info.pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]).toBe(
      String(child.pid),
    );
    const environ = readFileSync(`/proc/${info.pid}/environ`, 'utf8').split('\0');
    expect(environ).toContain('MALLOC_ARENA_MAX=2');
    expect(environ).toContain(`MALLOC_MMAP_THRESHOLD_=${MMAP_FROM_BYTES}`);
    expect(environ).toContain(`MALLOC_TRIM_THRESHOLD_=${TRIM_FROM_BYTES}`);
    // And its young generation limited from the start.
    expect(readFileSync(`/proc/${info.pid}/cmdline`, 'utf8').split('\0')).toContain(
      `--max-semi-space-size=${YOUNG_HALF_MB}`,
    );
  } else {
    expect(info.pid).toBe(child.pid);
  }
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  await new Promise((r) => setTimeout(r, 100));
  child.kill(stop);
  expect(await exited).toBe(stop === 'SIGTERM' ? 0 : null);
  // Even a starter killed outright takes the back end with it.
  await waitFor(
    () => (!existsSync(instance) && (process.platform !== 'linux' || !alive(info.pid))) || null,
    'the back end gone',
    10_000,
  );
  return out;
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'zelmorin-project-'));
  dataDir = mkdtempSync(join(tmpdir(), 'zelmorin-startdata-'));
  for (const name of COPIED) cpSync(name, join(project, name), { recursive: true });
  symlinkSync(join(process.cwd(), 'node_modules'), join(project, 'node_modules'));
});
afterAll(() => {
  rmSync(project, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('start', () => {
  it('builds at install time, starts a current build without building, and rebuilds a stale one', async () => {
    const install = spawnSync(process.execPath, ['scripts/prepare.mjs'], { cwd: project, encoding: 'utf8' });
    expect(install.status).toBe(0);
    expect(install.stdout).toContain('Building Zelmorin (dist/ui/index.html is missing)');
    const first = builtAt();

    const quick = await startAndStop();
    expect(quick).not.toContain('Building');
    expect(builtAt()).toEqual(first);

    const edited = join(project, 'ui', 'shell', 'App.tsx');
    const now = new Date();
    utimesSync(edited, now, now);
    const rebuilt = await startAndStop();
    expect(rebuilt).toContain('Building Zelmorin (the sources changed since the last build)');
    for (const t of builtAt()) expect(t).toBeGreaterThan(first[1]);

    expect(await startAndStop('SIGKILL')).not.toContain('Building');
  });
});
