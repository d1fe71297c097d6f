// One logger for the back end. Lines carry their area tag in the text ("[DB] ...");
// the file rotates by size so a till that runs for years never fills its disk.
import { closeSync, existsSync, mkdirSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import pino from 'pino';

export type LogLevel = 'info' | 'warn' | 'error';
export interface LogRecord {
  level: LogLevel;
  text: string;
}

const MAX_BYTES = 5 * 1024 * 1024;
const KEEP_FILES = 3;

/** A synchronous append-only file that rolls over to name.1, name.2, ... when full. */
export class RotatingFile {
  private fd: number;
  private size: number;
  constructor(
    private readonly path: string,
    private readonly maxBytes = MAX_BYTES,
    private readonly keep = KEEP_FILES,
  ) {
    this.fd = openSync(path, 'a', 0o600);
    this.size = existsSync(path) ? statSync(path).size : 0;
  }
  write(chunk: string): boolean {
    const bytes = Buffer.byteLength(chunk);
    try {
      if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
      writeSync(this.fd, chunk);
      this.size += bytes;
    } catch {
      // A full or failing disk loses the line; it must never fail the operation being logged.
    }
    return true;
  }
  private rotate(): void {
    closeSync(this.fd);
    for (let i = this.keep - 1; i >= 1; i--) {
      const from = i === 1 ? this.path : `${this.path}.${i - 1}`;
      if (existsSync(from)) renameSync(from, `${this.path}.${i}`);
    }
    this.fd = openSync(this.path, 'w', 0o600);
    this.size = 0;
  }
  close(): void {
    closeSync(this.fd);
  }
}

let file: RotatingFile | null = null;
let sink: pino.Logger | null = null;
const listeners = new Set<(r: LogRecord) => void>();

/** Starts writing the log file (level info) in `<dir>/zelmorin.log`. */
export function initLogFile(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, 'zelmorin.log');
  file?.close();
  file = new RotatingFile(path);
  sink = pino({ level: 'info', base: undefined }, file);
  return path;
}

/** Lets tests and the terminal echo see every line. Returns the unsubscriber. */
export function onLog(listener: (r: LogRecord) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

function emit(level: LogLevel, text: string, err?: unknown): void {
  const line = err === undefined ? text : `${text} ${describe(err)}`;
  if (sink) {
    if (err instanceof Error) sink[level]({ stack: err.stack }, line);
    else sink[level](line);
  }
  for (const l of listeners) l({ level, text: line });
}

export const log = {
  info: (text: string): void => emit('info', text),
  warn: (text: string, err?: unknown): void => emit('warn', text, err),
  error: (text: string, err?: unknown): void => emit('error', text, err),
};
