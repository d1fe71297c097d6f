import { join } from 'node:path';
import type { Handlers } from '../bridge/handle';
import { dataFolder } from '../db/place';
import { restoreCopy, restoreStaged } from './restore';
import { backupStatus, createBackup, listBackups } from './service';

/** How often a copy may be taken on demand (the tests' back end takes them freely). */
export function onDemandEveryMs(): number {
  const given = Number(process.env.ZELMORIN_ON_DEMAND_COPY_MS);
  return process.env.ZELMORIN_ON_DEMAND_COPY_MS !== undefined && Number.isFinite(given) ? given : 60_000;
}
export const TOO_SOON = 'Ya se hizo una copia hace menos de un minuto. Esperá un momento.';
let lastOnDemand = -Infinity;

/** Test hook: forget when the last copy on demand was taken. */
export function forgetOnDemandCopies(): void {
  lastOnDemand = -Infinity;
}

export const backupsHandlers: Handlers['backups'] = {
  list: () => listBackups(),
  // One copy on demand a minute: fifteen in a row must not fill the folder.
  create: async () => {
    const now = Date.now();
    if (now - lastOnDemand < onDemandEveryMs()) throw new Error(TOO_SOON);
    lastOnDemand = now;
    try {
      return await createBackup('manual');
    } catch (err) {
      lastOnDemand = -Infinity;
      throw err;
    }
  },
  restore: ({ name }) => restoreCopy(name),
  restoreFile: ({ path }) => restoreStaged(path, join(dataFolder(), 'staging')),
  status: () => backupStatus(),
};
