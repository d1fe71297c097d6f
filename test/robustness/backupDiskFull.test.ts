// A copy that meets a full disk: it fails and says so, leaves no partial file in
// the backups folder, and the live file stays whole and keeps selling. Needs the
// right to mount a small tmpfs; without it the case is skipped with the reason.
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupsDir } from '../../main/backups/service';
import { closeDb, getSqlite } from '../../main/db/connection';
import { initLogFile } from '../../main/log/logger';
import { startTestBackend, type TestBackend } from '../backend';
import { addOrders, orderCount } from '../backupFiles';
import { mountTmpfs, unmount } from './mounts';

describe('a copy on a full disk', () => {
  let mnt: string;
  let skip: string | null;
  let be: TestBackend | undefined;
  beforeAll(async () => {
    mnt = mkdtempSync(join(tmpdir(), 'zelmorin-backup-full-'));
    skip = mountTmpfs(mnt, 24 * 1024 * 1024);
    if (skip) return void console.log(`[robustness] full-disk copy skipped: ${skip}`);
    closeDb();
    process.env.ZELMORIN_DATA_DIR = mnt;
    be = await startTestBackend(mnt);
    addOrders(getSqlite(), 20_000);
    getSqlite().pragma('wal_checkpoint(TRUNCATE)');
  });
  afterAll(async () => {
    await be?.stop();
    initLogFile(mkdtempSync(join(tmpdir(), 'zelmorin-log-')));
    if (!skip) unmount(mnt);
    rmSync(mnt, { recursive: true, force: true });
  });

  it('fails with the reason, leaves no partial copy, and the live file stays whole', async (ctx) => {
    if (skip || !be) return ctx.skip();
    const first = await be.api.backups.create();
    // Fill the disk, then free about a third of one copy: the next copy runs out part way.
    const filler = join(mnt, 'filler.bin');
    const fd = openSync(filler, 'w');
    for (const size of [1 << 16, 1 << 12, 1 << 9]) {
      const chunk = Buffer.alloc(size, 0x5a);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (err) {
        expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }
    }
    closeSync(fd);
    truncateSync(filler, Math.max(0, statSync(filler).size - Math.floor(first.sizeBytes / 3)));

    await expect(be.api.backups.create()).rejects.toThrow(/No se pudo hacer la copia de seguridad/);
    expect(readdirSync(backupsDir())).toEqual(expect.arrayContaining([first.name]));
    expect(readdirSync(backupsDir()).filter((n) => n !== first.name && n !== 'status.json')).toEqual([]);
    expect((await be.api.backups.status()).lastError).toMatch(/No se pudo hacer la copia/);
    expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    expect(orderCount(getSqlite())).toBe(20_000);
    expect((await be.api.backups.list()).map((e) => e.name)).toEqual([first.name]);

    // Room again: the next copy goes through and the failure notice clears.
    rmSync(filler);
    const again = await be.api.backups.create();
    expect(again.orderCount).toBe(20_000);
    expect((await be.api.backups.status()).lastError).toBeNull();
  }, 60_000);
});
