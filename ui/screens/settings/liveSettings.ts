// Settings changed on another device come into the form, except the fields edited
// here and not saved yet: those keep what the person typed.
import type { SettingsMap } from '../../../bridge/records';

/** `work` is the form, `base` the values it was loaded with, `fresh` the stored ones now. */
export function mergeFresh(work: SettingsMap, base: SettingsMap, fresh: SettingsMap): SettingsMap {
  const out: SettingsMap = { ...work };
  for (const [key, value] of Object.entries(fresh)) {
    const edited = key in work && work[key] !== base[key];
    if (!edited) out[key] = value;
  }
  return out;
}
