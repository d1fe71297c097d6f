import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
