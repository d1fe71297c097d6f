import type { Api } from '../bridge/client';

declare global {
  // The bridge to the back end, installed by the desktop layer before the first render.
  var api: Api;
}

export {};
