/*
 * Checks how currencyOf, expiryDaysOf and lowStockAlertOf read a stored text or its absence. Rows
 * pass through a helper that builds a one-key settings map, or an empty one for undefined.
 */
import { describe, expect, it } from 'vitest';
import { currencyOf, expiryDaysOf, lowStockAlertOf } from './settingsValues';

const some = (value: string | undefined, key: string) => (value === undefined ? {} : { [key]: value });

describe('reading the settings that take effect', () => {
  it.each([
    [undefined, '$'],
    ['$', '$'],
    ['€', '€'],
    ['US$ ', 'US$ '],
    ['', '$'],
    ['   ', '$'],
  ])('currency %j reads as %j', (stored, symbol) => {
    expect(currencyOf(some(stored, 'currency'))).toBe(symbol);
  });

  // "1e400" becomes Infinity, which is not finite, so it reads as the default 3, while "400" is
  // clamped to 365.
  it.each([
    [undefined, 3],
    ['3', 3],
    ['5', 5],
    ['0', 0],
    [' 7 ', 7],
    ['2.9', 2],
    ['-4', 0],
    ['400', 365],
    ['', 3],
    ['tres', 3],
    ['1e400', 3],
  ])('expirationAlertDays %j reads as %i', (stored, days) => {
    expect(expiryDaysOf(some(stored, 'expirationAlertDays'))).toBe(days);
  });

  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['', false],
    ['TRUE', false],
  ])('lowStockAlertEnabled %j reads as %s', (stored, on) => {
    expect(lowStockAlertOf(some(stored, 'lowStockAlertEnabled'))).toBe(on);
  });
});
