// Whether dist/ holds a build of the current sources: both halves present and
// written after the newest source file, configuration and manifest included.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_DIRS = ['ui', 'main', 'bridge'];
const SOURCE_FILES = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build.mjs',
  'scripts/build-main.mjs',
];
export const BUILD_OUTPUTS = ['dist/ui/index.html', 'dist/main/index.js'];

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** The newest modification time under a folder, tests left out (they are not built). */
function newestIn(dir) {
  let newest = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) newest = Math.max(newest, newestIn(path));
    else if (!e.name.includes('.test.')) newest = Math.max(newest, mtime(path) ?? 0);
  }
  return newest;
}

export function newestSource(root) {
  let newest = 0;
  for (const d of SOURCE_DIRS) newest = Math.max(newest, newestIn(join(root, d)));
  for (const f of SOURCE_FILES) newest = Math.max(newest, mtime(join(root, f)) ?? 0);
  return newest;
}

/** `{ current: true }`, or `{ current: false, reason }` saying why a build is due. */
export function buildState(root) {
  let built = Infinity;
  for (const out of BUILD_OUTPUTS) {
    const t = mtime(join(root, out));
    if (t === null) return { current: false, reason: `${out} is missing` };
    built = Math.min(built, t);
  }
  if (newestSource(root) > built)
    return { current: false, reason: 'the sources changed since the last build' };
  return { current: true };
}
