// When `npm start` builds first: the decision on a small tree of sources and outputs
// with chosen modification times.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildState } from '../scripts/buildState.mjs';

/**
 * Builds a small project tree in a fresh temporary folder for each test and compares the whole
 * answer of buildState, or just its current flag, with the expected one. The sources start at OLD;
 * a test then writes outputs at BUILT and may touch one more path at LATER. Fixed dates an hour
 * apart decide the order, so no test has to wait for the clock.
 */
const SOURCES = [
  'ui/main.tsx',
  'ui/shell/App.tsx',
  'main/index.ts',
  'bridge/client.ts',
  'index.html',
  'package.json',
];
const OUTPUTS = ['dist/ui/index.html', 'dist/main/index.js'];
const OLD = new Date('2026-01-01T10:00:00Z');
const BUILT = new Date('2026-01-01T11:00:00Z');
const LATER = new Date('2026-01-01T12:00:00Z');

let root: string;
/**
 * The text written is only the path itself, since the tests vary times and presence. The times are
 * set after the write because writing stamps the file with the present. A second put on the same
 * path replaces its time.
 */
const put = (rel: string, when: Date) => {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, rel);
  utimesSync(path, when, when);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zelmorin-buildstate-'));
  for (const s of SOURCES) put(s, OLD);
  put('ui/shell/App.test.tsx', OLD);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether the build is current', () => {
  it('is current when both halves were built after every source', () => {
    for (const o of OUTPUTS) put(o, BUILT);
    expect(buildState(root)).toEqual({ current: true });
  });

  it.each(OUTPUTS)('is due when %s is missing', (missing) => {
    for (const o of OUTPUTS) if (o !== missing) put(o, BUILT);
    expect(buildState(root)).toEqual({ current: false, reason: `${missing} is missing` });
  });

  // The last three paths are not in SOURCES, so put creates them here: a file added after the
  // build must count like an edited one.
  it.each([...SOURCES, 'main/db/migrations/0003_new.sql', 'vite.config.ts', 'scripts/build-main.mjs'])(
    'is due when %s changed after the build',
    (changed) => {
      for (const o of OUTPUTS) put(o, BUILT);
      put(changed, LATER);
      expect(buildState(root)).toEqual({
        current: false,
        reason: 'the sources changed since the last build',
      });
    },
  );

  it('counts the older of the two outputs (a half-finished build is due again)', () => {
    put('dist/ui/index.html', OLD);
    put('dist/main/index.js', LATER);
    // The source at 11:00 lies between the outputs at 10:00 and 12:00. Measured against the newer
    // output the build would look current; only the older one shows it is due.
    put('main/index.ts', BUILT);
    expect(buildState(root).current).toBe(false);
  });

  it.each(['ui/shell/App.test.tsx', 'e2e/shell.test.ts', 'README.md', 'test/backend.ts'])(
    'stays current when only %s changed (not part of the build)',
    (changed) => {
      for (const o of OUTPUTS) put(o, BUILT);
      put(changed, LATER);
      expect(buildState(root)).toEqual({ current: true });
    },
  );
});
