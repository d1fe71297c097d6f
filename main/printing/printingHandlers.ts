import type { Handlers } from '../bridge/handle';

function notYet(): never {
  throw new Error('Not available yet');
}

export const printingHandlers: Handlers['printing'] = {
  preview: () => notYet(),
  print: () => notYet(),
  test: () => notYet(),
};
