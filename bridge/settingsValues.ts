// How the stored texts of the settings that change what the app does are read. Both
// halves read them the same way: the hourly desktop notice in the back end, the
// amounts and the bell in the page. A missing key reads as its seed value.
import type { SettingsMap } from './records';

export const DEFAULT_CURRENCY = '$';
export const DEFAULT_EXPIRY_DAYS = 3;
/** A year ahead is as far as an expiry warning can usefully look. */
export const MAX_EXPIRY_DAYS = 365;

/** The stored symbol as typed; a blank one would leave amounts bare, so it reads as "$". */
export function currencyOf(settings: SettingsMap): string {
  const text = settings.currency;
  return text === undefined || text.trim() === '' ? DEFAULT_CURRENCY : text;
}

/**
 * Days ahead that the expiry notices look: a whole number from 0 to 365. A fraction
 * is cut to whole days, a number out of range is brought into it, and a text that
 * is not a number reads as 3.
 */
export function expiryDaysOf(settings: SettingsMap): number {
  const text = settings.expirationAlertDays;
  const n = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return DEFAULT_EXPIRY_DAYS;
  return Math.min(MAX_EXPIRY_DAYS, Math.max(0, Math.floor(n)));
}

/** On unless switched off: the settings screen's box is ticked only by "true". */
export function lowStockAlertOf(settings: SettingsMap): boolean {
  const text = settings.lowStockAlertEnabled;
  return text === undefined || text === 'true';
}

/** Off unless switched on: a café that takes no tips sees no tip buttons. */
export function tipsEnabledOf(settings: SettingsMap): boolean {
  return settings.tipsEnabled === 'true';
}
