import type { Handlers } from '../bridge/handle';

function notYet(): never {
  throw new Error('Not available yet');
}

export const backupsHandlers: Handlers['backups'] = {
  list: () => notYet(),
  create: () => notYet(),
  restore: () => notYet(),
  restoreFile: () => notYet(),
  status: () => notYet(),
};
