// Business settings as key/text pairs; the front end receives them as one map.
import type { SettingsMap } from '../../bridge/records';
import { getSqlite } from '../db/connection';

export type SettingValue = string | number | boolean | null;

/**
 * Types are not kept: 5 and '5' are both stored as '5', and null becomes the word 'null', so
 * whoever reads the map has to turn the text back.
 */
export function settingText(value: SettingValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  return String(value);
}

export const settingsStore = {
  get(): SettingsMap {
    const rows = getSqlite().prepare('SELECT key, value FROM settings').all() as {
      key: string;
      value: string;
    }[];
    const map: SettingsMap = {};
    for (const r of rows) map[r.key] = r.value;
    return map;
  },
  set(key: string, value: SettingValue): void {
    // Writes over the row of a key that exists and adds one otherwise.
    getSqlite()
      .prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
      .run(key, settingText(value));
  },
};
