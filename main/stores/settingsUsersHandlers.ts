/*
 * Answers settings and users requests from the bridge by handing them to the two stores, cutting
 * settings down for callers not logged in.
 */
import type { Handlers } from '../bridge/handle';
import { LOGIN_SETTINGS } from '../../bridge/permissions';
import type { SettingsMap } from '../../bridge/records';
import { settingsStore } from './settingsStore';
import { usersRepo } from './usersRepo';

const SHOWN_BEFORE_LOGIN = new Set<string>(LOGIN_SETTINGS);

export const settingsHandlers: Handlers['settings'] = {
  // Before anyone logs in, only what the login and setup screens show.
  get: (_args, ctx) => {
    const all = settingsStore.get();
    if (ctx.user) return all;
    const shown: SettingsMap = {};
    for (const [key, value] of Object.entries(all)) if (SHOWN_BEFORE_LOGIN.has(key)) shown[key] = value;
    return shown;
  },
  // The cast checks nothing at run time; the value's type must already have been checked.
  set: ({ key, value }) => settingsStore.set(key, value as string | number | boolean | null),
};

export const usersHandlers: Omit<Handlers['users'], 'verifyPin' | 'logout' | 'authorize'> = {
  getAll: () => usersRepo.getAll(),
  create: (data) => usersRepo.create(data),
  // The id picks the row and is kept out of the fields to change.
  update: ({ id, ...change }) => usersRepo.update(id, change),
};
