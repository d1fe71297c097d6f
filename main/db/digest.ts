import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { dataFolder } from './place';

/** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hex digits. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The first form PINs were stored in (unsalted); still read, and replaced at the user's next login. */
export const pinDigest = sha256Hex;

export const KEYED_PREFIX = 'k1:';
const KEY_FILE = 'pin.key';

// The key lives in the application-data folder, outside the database file, so a
// copy of the file alone does not let anyone try the 10.000 four-digit PINs.
const keys = new Map<string, Buffer>();

function pinKey(): Buffer {
  const dir = dataFolder();
  const known = keys.get(dir);
  if (known) return known;
  const file = join(dir, KEY_FILE);
  let key: Buffer;
  if (existsSync(file)) {
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length < 32) throw new Error('The PIN key file is damaged');
  } else {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    key = randomBytes(32);
    writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    try {
      chmodSync(file, 0o600);
    } catch {
      // A file system without permissions still works.
    }
  }
  keys.set(dir, key);
  return key;
}

/** The stored form of a PIN: a digest keyed by this installation's key. */
export function keyedPinDigest(pin: string): string {
  return KEYED_PREFIX + createHmac('sha256', pinKey()).update(pin, 'utf8').digest('hex');
}

/** An id of this installation's key, derived from it: tells which key made a file's PINs. */
export function pinKeyId(): string {
  return createHmac('sha256', pinKey()).update('pin-key-id', 'utf8').digest('hex').slice(0, 32);
}

export const PINS_FROM_ELSEWHERE = 'pinsFromElsewhere';

/**
 * A database whose keyed PINs were made with another installation's key (a copy
 * restored on a new computer, a file carried over) would let nobody in: the key never
 * travels with the file. Its first active administrator gets the installation's
 * initial PIN, as on a first start, and every other keyed PIN is cleared until the
 * administrator gives it again; the login screen says so. A file without a mark is
 * taken as this installation's (as every file was before the mark). Answers whether
 * the PINs were reset.
 */
export function adoptPinKey(conn: Database.Database, initialPin: string): boolean {
  const id = pinKeyId();
  const mark = conn.prepare('SELECT key_id AS keyId FROM pin_key_marks WHERE id = 1').get() as
    { keyId: string } | undefined;
  if (mark?.keyId === id) return false;
  const foreign = mark !== undefined;
  conn.transaction(() => {
    if (foreign) {
      const admin = conn
        .prepare("SELECT id FROM users WHERE role = 'ADMIN' AND is_active = 1 ORDER BY id LIMIT 1")
        .get() as { id: number } | undefined;
      // No digest matches "!": a cleared PIN lets nobody in until it is given again.
      const cleared = conn
        .prepare(`UPDATE users SET pin_hash = '!' WHERE pin_hash LIKE '${KEYED_PREFIX}%'`)
        .run();
      if (admin)
        conn.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(keyedPinDigest(initialPin), admin.id);
      conn
        .prepare(
          'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        )
        .run(PINS_FROM_ELSEWHERE, '1');
      conn
        .prepare("INSERT INTO audit_log (device, action, details) VALUES ('Caja', 'pinsReset', ?)")
        .run(JSON.stringify({ administratorId: admin?.id ?? null, cleared: cleared.changes }));
    }
    conn
      .prepare(
        'INSERT INTO pin_key_marks (id, key_id) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET key_id = excluded.key_id',
      )
      .run(id);
  })();
  return foreign;
}
