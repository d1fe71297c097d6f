// Files the page picks with its file chooser arrive here as bytes and are staged
// under <app data>/staging, so that the photo import gets a real path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { MAX_STAGED_BYTES } from '../stores/photoImport';

export { MAX_STAGED_BYTES };
/** What the staging folder holds at most, in all and from one device; the oldest go first. */
export const STAGING_QUOTA_BYTES = 100 * 1024 * 1024;
export const DEVICE_QUOTA_BYTES = 30 * 1024 * 1024;
const KEEP_MS = 60 * 60 * 1000;

export function cleanStaging(dir: string, olderThanMs = KEEP_MS): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  const cutoff = Date.now() - olderThanMs;
  for (const n of names) {
    const p = join(dir, n);
    try {
      if (statSync(p).mtimeMs < cutoff) rmSync(p, { force: true });
    } catch {
      // already gone
    }
  }
}

function safeExtension(name: string): string {
  const ext = extname(basename(name)).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('El archivo es demasiado grande'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Removes the oldest files (of those whose names start with `prefix`) until `room` more bytes fit in `quota`. */
function makeRoom(dir: string, prefix: string, quota: number, room: number): void {
  const files: { path: string; size: number; at: number }[] = [];
  for (const n of readdirSync(dir)) {
    if (!n.startsWith(prefix)) continue;
    try {
      const st = statSync(join(dir, n));
      files.push({ path: join(dir, n), size: st.size, at: st.mtimeMs });
    } catch {
      // already gone
    }
  }
  files.sort((a, b) => a.at - b.at);
  let total = files.reduce((sum, f) => sum + f.size, 0);
  for (const f of files) {
    if (total + room <= quota) break;
    rmSync(f.path, { force: true });
    total -= f.size;
  }
}

/**
 * Stores the bytes under a fresh name that keeps only the original's extension; a
 * device's files carry its number, so that one device cannot fill the folder.
 */
export function stageFile(
  dir: string,
  originalName: string,
  bytes: Buffer,
  deviceId: number | null = null,
): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  cleanStaging(dir);
  const prefix = deviceId === null ? '' : `d${deviceId}-`;
  if (deviceId !== null) makeRoom(dir, prefix, DEVICE_QUOTA_BYTES, bytes.length);
  makeRoom(dir, '', STAGING_QUOTA_BYTES, bytes.length);
  const path = join(dir, `${prefix}${randomBytes(8).toString('hex')}${safeExtension(originalName)}`);
  writeFileSync(path, bytes, { mode: 0o600 });
  return path;
}
