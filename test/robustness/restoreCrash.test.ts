// A restore killed at any moment must leave a database that opens and passes the
// integrity check, holding either the old books or the new, never a mixture. A
// child process restores two copies in turn and is killed with SIGKILL at random.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addOrders, orderCount } from '../backupFiles';
import { runUntilKilled } from '../killedChild';
import { freshDataDir, removeDir } from '../tempData';
import { closeDb, databasePath, getSqlite } from '../../main/db/connection';
import { createBackup, localCopies } from '../../main/backups/service';

const KILLS = 8;
const dataDir = freshDataDir('zelmorin-restore-crash-');
afterAll(() => {
  closeDb();
  removeDir(dataDir);
});

async function restoreUntilKilled(names: string[]): Promise<{ restored: number }> {
  const run = await runUntilKilled({
    script: 'test/restoringLoop.ts',
    args: names,
    dataDir,
    cue: 'ready',
    killAfter: () => Math.random() * 600,
  });
  if (run.signal !== 'SIGKILL') throw new Error(`restoring child ended with ${run.code}: ${run.err}`);
  return { restored: (run.out.match(/^restored /gm) ?? []).length };
}

describe('a restore killed with SIGKILL', () => {
  it('leaves a sound database, old or new, every time', async () => {
    addOrders(getSqlite(), 1500);
    const a = await createBackup('manual');
    addOrders(getSqlite(), 1500);
    const b = await createBackup('manual');
    closeDb();
    const seen = new Set<number>();
    let restores = 0;
    for (let k = 0; k < KILLS; k++) {
      const run = await restoreUntilKilled([a.name, b.name]);
      restores += run.restored;
      const db = new Database(databasePath());
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const n = orderCount(db);
        expect([1500, 3000]).toContain(n);
        seen.add(n);
      } finally {
        db.close();
      }
    }
    console.log(
      `[robustness] restore killed ${KILLS} times after ${restores} finished restores; saw ${[...seen]}`,
    );
    // The app opens it as usual afterwards, and the copies are still all sound.
    expect([1500, 3000]).toContain(orderCount(getSqlite()));
    for (const c of localCopies()) {
      const db = new Database(join(dataDir, 'backups', c.name), { readonly: true });
      expect([1500, 3000]).toContain(orderCount(db));
      db.close();
    }
  }, 120_000);
});
