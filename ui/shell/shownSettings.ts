// The settings that change what the screens show: the currency symbol of every
// amount, and what the bell warns about. Filled by the start-up gate from the one
// settings read, and kept in step by the settings screen as each key is saved, so
// a change holds at once, without a restart.
import { create } from 'zustand';
import type { SettingsMap } from '../../bridge/records';
import {
  currencyOf,
  DEFAULT_CURRENCY,
  DEFAULT_EXPIRY_DAYS,
  expiryDaysOf,
  lowStockAlertOf,
} from '../../bridge/settingsValues';

export interface ShownSettings {
  currency: string;
  lowStockAlert: boolean;
  expiryDays: number;
  /** What the owner granted cashiers besides the defaults: what a cashier's screens show. */
  cashierPermissions: string;
}

export const DEFAULT_SHOWN: ShownSettings = {
  currency: DEFAULT_CURRENCY,
  lowStockAlert: true,
  expiryDays: DEFAULT_EXPIRY_DAYS,
  cashierPermissions: '',
};

const KEYS: Record<string, (map: SettingsMap) => Partial<ShownSettings>> = {
  currency: (m) => ({ currency: currencyOf(m) }),
  lowStockAlertEnabled: (m) => ({ lowStockAlert: lowStockAlertOf(m) }),
  expirationAlertDays: (m) => ({ expiryDays: expiryDaysOf(m) }),
  cashierPermissions: (m) => ({ cashierPermissions: m.cashierPermissions ?? '' }),
};

export const useShownSettings = create<ShownSettings>(() => ({ ...DEFAULT_SHOWN }));

/** Takes every shown setting from a whole map, as the back end answered it. */
export function applyShownSettings(map: SettingsMap): void {
  useShownSettings.setState({
    currency: currencyOf(map),
    lowStockAlert: lowStockAlertOf(map),
    expiryDays: expiryDaysOf(map),
    cashierPermissions: map.cashierPermissions ?? '',
  });
}

/** One key just saved; keys that change nothing shown are ignored. */
export function noteSavedSetting(key: string, value: string): void {
  const read = Object.hasOwn(KEYS, key) ? KEYS[key] : null;
  if (read) useShownSettings.setState(read({ [key]: value }));
}

/** The symbol amounts are shown with right now. */
export function currencySymbol(): string {
  return useShownSettings.getState().currency;
}
