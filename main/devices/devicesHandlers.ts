/*
 * Passes each devices call from the bridge straight to its network function, unpacking argument
 * objects and keeping no state.
 */
import type { Handlers } from '../bridge/handle';
import { listDevices, networkStatus, revokeDevice, setNetworkEnabled, startPairing } from './network';

export const devicesHandlers: Handlers['devices'] = {
  status: () => networkStatus(),
  setEnabled: ({ enabled }) => setNetworkEnabled(enabled),
  list: () => listDevices(),
  startPairing: () => startPairing(),
  revoke: ({ id }) => revokeDevice(id),
};
