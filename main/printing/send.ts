// Sending a job's bytes to where the setting points, giving up within a few
// seconds whatever the other end does: refuses, accepts and never reads, or hangs.
import { spawn } from 'node:child_process';
import { open, stat } from 'node:fs/promises';
import { connect } from 'node:net';
import type { PrinterTarget } from './target';

export const GIVE_UP_MS = 5000;

/** Real-time status request (DLE EOT 1): the printer answers one byte once it has read up to here. */
export const STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x01);

export class PrintError extends Error {}

function withDeadline<T>(ms: number, work: (onAbort: (undo: () => void) => void) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let undo: (() => void) | null = null;
    const timer = setTimeout(() => {
      undo?.();
      reject(new PrintError(`la impresora no respondió en ${Math.round(ms / 1000)} s`));
    }, ms);
    work((u) => (undo = u)).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof PrintError ? err : new PrintError(reasonOf(err)));
      },
    );
  });
}

const CODES: Record<string, string> = {
  ECONNREFUSED: 'la impresora rechazó la conexión',
  EHOSTUNREACH: 'no se llega a la impresora',
  ENETUNREACH: 'no hay red hacia la impresora',
  ENOTFOUND: 'no se encontró la impresora en la red',
  EAI_AGAIN: 'no se encontró la impresora en la red',
  ECONNRESET: 'la impresora cortó la conexión',
  EPIPE: 'la impresora cortó la conexión',
  ENOENT: 'no existe el dispositivo',
  EACCES: 'sin permiso para usar el dispositivo',
  EPERM: 'sin permiso para usar el dispositivo',
  EBUSY: 'el dispositivo está ocupado',
};

function reasonOf(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code && CODES[code]) return CODES[code];
  return err instanceof Error ? err.message : String(err);
}

/**
 * Raw bytes over TCP (port 9100 style). The kernel takes a small job at once even
 * from a printer that never reads, so the job ends with a real-time status request
 * and counts as taken only when the printer answers it: it reads in order, so its
 * answer means it has read the whole job.
 */
function sendTcp(host: string, port: number, bytes: Uint8Array, ms: number): Promise<void> {
  return withDeadline(ms, (onAbort) => {
    return new Promise<void>((resolve, reject) => {
      const socket = connect({ host, port });
      onAbort(() => socket.destroy());
      socket.once('error', reject);
      socket.once('connect', () => {
        socket.write(Buffer.concat([bytes, STATUS_REQUEST]));
      });
      socket.once('data', () => {
        socket.end();
        socket.destroySoon();
        resolve();
      });
      socket.once('close', () => reject(new PrintError('la impresora cortó la conexión')));
    });
  });
}

function sendDevice(path: string, bytes: Uint8Array, ms: number): Promise<void> {
  if (process.platform !== 'win32' && (path.startsWith('\\\\') || !path.startsWith('/'))) {
    return Promise.reject(new PrintError(`el puerto ${path} solo existe en Windows`));
  }
  return withDeadline(ms, async () => {
    // Only a device (or a pipe standing for one): a mistyped setting must never
    // write receipts over an ordinary file, such as the database.
    if (process.platform !== 'win32') {
      const st = await stat(path);
      if (!st.isCharacterDevice() && !st.isFIFO()) throw new PrintError(`${path} no es un dispositivo`);
    }
    // 'r+' opens an existing device and never creates a file by that name.
    const fh = await open(path, 'r+');
    try {
      await fh.write(bytes);
    } finally {
      await fh.close();
    }
  });
}

/** A print queue of the computer, through CUPS's `lp`, raw (the printer gets our ESC/POS as is). */
function sendQueue(name: string, bytes: Uint8Array, ms: number): Promise<void> {
  return withDeadline(ms, (onAbort) => {
    return new Promise<void>((resolve, reject) => {
      const child = spawn('lp', ['-d', name, '-o', 'raw'], { stdio: ['pipe', 'ignore', 'pipe'] });
      onAbort(() => child.kill());
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (t: string) => (stderr += t));
      child.once('error', (err: NodeJS.ErrnoException) => {
        reject(
          new PrintError(
            err.code === 'ENOENT'
              ? `no se encontró el comando lp para la cola "${name}" (¿está instalado CUPS?)`
              : reasonOf(err),
          ),
        );
      });
      child.once('close', (code) => {
        if (code === 0) resolve();
        else reject(new PrintError(stderr.trim() || `lp terminó con el código ${code}`));
      });
      child.stdin.on('error', () => {});
      child.stdin.end(Buffer.from(bytes));
    });
  });
}

export function sendBytes(target: PrinterTarget, bytes: Uint8Array, ms = GIVE_UP_MS): Promise<void> {
  switch (target.kind) {
    case 'none':
      return Promise.reject(new PrintError('No hay impresora térmica configurada'));
    case 'invalid':
      return Promise.reject(new PrintError(`la dirección "${target.text}" no es válida`));
    case 'tcp':
      return sendTcp(target.host, target.port, bytes, ms);
    case 'device':
      return sendDevice(target.path, bytes, ms);
    case 'queue':
      return sendQueue(target.name, bytes, ms);
  }
}
