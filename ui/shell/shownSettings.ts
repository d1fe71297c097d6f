// The settings that change what the screens show: the currency symbol of every
// amount, and what the bell warns about. Filled by the start-up gate from the one
// settings read, and kept in step by the settings screen as each key is saved, so
// a change holds at once, without a restart.
import { create } from 'zustand';
import { readTypedNumber } from '../components/numberText';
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
  /** "IVA por defecto": the tax rate a new product starts with. */
  taxRate: number;
  /** The café's own name, over the program's. */
  businessName: string;
  /** The PINs came from another computer and were reset: the login screen says how to get in. */
  pinsFromElsewhere: boolean;
}

const PROGRAM_NAME = 'Zelmorin';

/** The name the café gave itself; the program's name while it has none. */
function businessNameOf(map: SettingsMap): string {
  return (map.businessName ?? '').trim() || PROGRAM_NAME;
}

/** The café's name and the line under it: the program's name, or what it is when they are the same. */
export function brandLines(businessName: string): { name: string; under: string } {
  return { name: businessName, under: businessName === PROGRAM_NAME ? 'Sistema de gestión' : PROGRAM_NAME };
}

/** The stored default rate; 0 when missing, unreadable or negative. */
function taxRateOf(map: SettingsMap): number {
  const read = readTypedNumber(map.taxRate ?? '');
  return read.kind === 'number' && read.value > 0 ? read.value : 0;
}

export const DEFAULT_SHOWN: ShownSettings = {
  currency: DEFAULT_CURRENCY,
  lowStockAlert: true,
  expiryDays: DEFAULT_EXPIRY_DAYS,
  taxRate: 0,
  businessName: PROGRAM_NAME,
  cashierPermissions: '',
  pinsFromElsewhere: false,
};

const KEYS: Record<string, (map: SettingsMap) => Partial<ShownSettings>> = {
  currency: (m) => ({ currency: currencyOf(m) }),
  lowStockAlertEnabled: (m) => ({ lowStockAlert: lowStockAlertOf(m) }),
  expirationAlertDays: (m) => ({ expiryDays: expiryDaysOf(m) }),
  taxRate: (m) => ({ taxRate: taxRateOf(m) }),
  businessName: (m) => ({ businessName: businessNameOf(m) }),
  cashierPermissions: (m) => ({ cashierPermissions: m.cashierPermissions ?? '' }),
  pinsFromElsewhere: (m) => ({ pinsFromElsewhere: m.pinsFromElsewhere === '1' }),
};

export const useShownSettings = create<ShownSettings>(() => ({ ...DEFAULT_SHOWN }));

/** Takes every shown setting from a whole map, as the back end answered it. */
export function applyShownSettings(map: SettingsMap): void {
  useShownSettings.setState({
    currency: currencyOf(map),
    lowStockAlert: lowStockAlertOf(map),
    expiryDays: expiryDaysOf(map),
    taxRate: taxRateOf(map),
    businessName: businessNameOf(map),
    cashierPermissions: map.cashierPermissions ?? '',
    pinsFromElsewhere: map.pinsFromElsewhere === '1',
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
