import type { Handlers } from '../bridge/handle';

function notYet(): never {
  throw new Error('Not available yet');
}

export const devicesHandlers: Handlers['devices'] = {
  status: () => notYet(),
  setEnabled: () => notYet(),
  list: () => notYet(),
  startPairing: () => notYet(),
  revoke: () => notYet(),
};
