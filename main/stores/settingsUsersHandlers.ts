import type { Handlers } from '../bridge/handle';
import { settingsStore } from './settingsStore';
import { usersRepo } from './usersRepo';

export const settingsHandlers: Handlers['settings'] = {
  get: () => settingsStore.get(),
  set: ({ key, value }) => settingsStore.set(key, value as string | number | boolean | null),
};

export const usersHandlers: Handlers['users'] = {
  getAll: () => usersRepo.getAll(),
  create: (data) => usersRepo.create(data),
  update: ({ id, ...change }) => usersRepo.update(id, change),
  verifyPin: ({ pin }) => usersRepo.verifyPin(pin),
};
