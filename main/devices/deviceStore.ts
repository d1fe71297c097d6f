// Paired devices. A device's token is 256 random bits that only the device keeps;
// the database holds its SHA-256 digest, so a copy of the database pairs nothing.
import { randomBytes } from 'node:crypto';
import type { PairedDevice } from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { sha256Hex } from '../db/digest';

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export interface KnownDevice {
  id: number;
  name: string;
}

interface DeviceRow {
  id: number;
  name: string;
  created_at: string;
  last_seen_at: string | null;
  last_address: string | null;
}

export function newDeviceToken(): string {
  return randomBytes(32).toString('hex');
}

export const deviceStore = {
  /** Stores a new device and answers its token, which is never stored or shown again. */
  create(name: string, address: string): { device: KnownDevice; token: string } {
    const token = newDeviceToken();
    const row = getSqlite()
      .prepare(
        `INSERT INTO devices (name, token_digest, last_seen_at, last_address)
         VALUES (?, ?, datetime('now'), ?) RETURNING id, name`,
      )
      .get(name, sha256Hex(token), address) as KnownDevice;
    return { device: row, token };
  },

  /** The device a token belongs to, unless it was revoked. */
  byToken(token: string | null | undefined): KnownDevice | null {
    if (!token || !TOKEN_PATTERN.test(token)) return null;
    const row = getSqlite()
      .prepare('SELECT id, name FROM devices WHERE token_digest = ? AND revoked_at IS NULL')
      .get(sha256Hex(token)) as KnownDevice | undefined;
    return row ?? null;
  },

  touch(id: number, address: string): void {
    getSqlite()
      .prepare("UPDATE devices SET last_seen_at = datetime('now'), last_address = ? WHERE id = ?")
      .run(address, id);
  },

  /** Answers whether a device that still had access lost it. */
  revoke(id: number): boolean {
    const done = getSqlite()
      .prepare("UPDATE devices SET revoked_at = datetime('now') WHERE id = ? AND revoked_at IS NULL")
      .run(id);
    return done.changes > 0;
  },

  /** The devices that still have access, oldest first. */
  list(connected: (id: number) => boolean): PairedDevice[] {
    const rows = getSqlite()
      .prepare(
        `SELECT id, name, created_at, last_seen_at, last_address FROM devices
         WHERE revoked_at IS NULL ORDER BY id`,
      )
      .all() as DeviceRow[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      createdAt: r.created_at,
      lastSeenAt: r.last_seen_at,
      lastAddress: r.last_address,
      connected: connected(r.id),
    }));
  },
};
