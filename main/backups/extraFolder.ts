// The second folder (a USB stick, a synced folder): copies go there after the local
// one is safe. Everything here is asynchronous and gives up on a folder that stops
// answering, so a slow or missing stick never holds the back end up.
import { createReadStream, createWriteStream } from 'node:fs';
import { open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fsyncFolderAsync, tempPathIn } from './copy';
import { parseBackupName, TEMP_PREFIX, type ParsedName } from './names';
import { copiesToRemove } from './retention';

/** A folder that does not answer within this time counts as unreachable. */
export const REACH_MS = 3000;
/** A copy that moves no byte for this long is abandoned. */
export const STALL_MS = 5000;

export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function unreachable(folder: string): string {
  return `No se pudo usar la carpeta adicional ${folder}`;
}

/** The setting's folder, or null for none; a relative path is never used. */
export function extraFolderOf(setting: string | undefined | null): string | null {
  const value = (setting ?? '').trim();
  if (!value || value === 'null' || !isAbsolute(value)) return null;
  return value;
}

async function reachable(folder: string): Promise<void> {
  const info = await withTimeout(stat(folder), REACH_MS, `${unreachable(folder)}: no responde`).catch(
    (err: NodeJS.ErrnoException) => {
      throw new Error(err.code === 'ENOENT' ? `${unreachable(folder)}: no está conectada` : err.message);
    },
  );
  if (!info.isDirectory()) throw new Error(`${unreachable(folder)}: no es una carpeta`);
}

/** Copies a checked local copy into the second folder under the same name. */
export async function copyToExtra(source: string, folder: string, name: string): Promise<void> {
  await reachable(folder);
  const temp = tempPathIn(folder);
  const abort = new AbortController();
  let lastMove = Date.now();
  const watchdog = setInterval(() => {
    if (Date.now() - lastMove > STALL_MS) abort.abort();
  }, 500);
  try {
    const input = createReadStream(source);
    input.on('data', () => (lastMove = Date.now()));
    await pipeline(input, createWriteStream(temp, { mode: 0o600 }), { signal: abort.signal });
    const handle = await withTimeout(open(temp, 'r+'), REACH_MS, `${unreachable(folder)}: no responde`);
    try {
      await withTimeout(handle.sync(), STALL_MS * 2, `${unreachable(folder)}: no termina de escribir`);
    } finally {
      await handle.close();
    }
    await withTimeout(rename(temp, join(folder, name)), REACH_MS, `${unreachable(folder)}: no responde`);
    await withTimeout(fsyncFolderAsync(folder), STALL_MS, `${unreachable(folder)}: no termina de escribir`);
  } catch (err) {
    void rm(temp, { force: true }).catch(() => {});
    if (abort.signal.aborted) throw new Error(`${unreachable(folder)}: dejó de responder durante la copia`);
    const e = err as NodeJS.ErrnoException;
    throw new Error(
      e.code === 'ENOSPC'
        ? `${unreachable(folder)}: no tiene espacio`
        : `${unreachable(folder)}: ${e.message}`,
    );
  } finally {
    clearInterval(watchdog);
  }
}

/** The copies in the second folder, or none when it does not answer. */
export async function extraCopies(folder: string): Promise<ParsedName[]> {
  try {
    const names = await withTimeout(readdir(folder), REACH_MS, 'no answer');
    return names.map(parseBackupName).filter((p): p is ParsedName => p !== null);
  } catch {
    return [];
  }
}

/** Applies the same retention there, and clears partial files a crash left. */
export async function pruneExtra(folder: string, now: Date): Promise<void> {
  const names = await withTimeout(readdir(folder), REACH_MS, 'no answer').catch(() => [] as string[]);
  const copies = names.map(parseBackupName).filter((p): p is ParsedName => p !== null);
  const doomed = [...copiesToRemove(copies, now), ...names.filter((n) => n.startsWith(TEMP_PREFIX))];
  for (const n of doomed) await withTimeout(unlink(join(folder, n)), REACH_MS, 'no answer').catch(() => {});
}
