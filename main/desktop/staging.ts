// Files the page picks with its file chooser arrive here as bytes and are staged
// under <app data>/staging, so that the photo import gets a real path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { IncomingMessage } from 'node:http';

export const MAX_STAGED_BYTES = 15 * 1024 * 1024;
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

/** Stores the bytes under a fresh name that keeps only the original's extension. */
export function stageFile(dir: string, originalName: string, bytes: Buffer): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  cleanStaging(dir);
  const path = join(dir, `${randomBytes(8).toString('hex')}${safeExtension(originalName)}`);
  writeFileSync(path, bytes, { mode: 0o600 });
  return path;
}
