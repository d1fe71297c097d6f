import { join } from 'node:path';
import type { Handlers } from '../bridge/handle';
import { appDataDir } from '../desktop/installSettings';
import { restoreCopy, restoreStaged } from './restore';
import { backupStatus, createBackup, listBackups } from './service';

export const backupsHandlers: Handlers['backups'] = {
  list: () => listBackups(),
  create: () => createBackup('manual'),
  restore: ({ name }) => restoreCopy(name),
  restoreFile: ({ path }) => restoreStaged(path, join(appDataDir(), 'staging')),
  status: () => backupStatus(),
};
