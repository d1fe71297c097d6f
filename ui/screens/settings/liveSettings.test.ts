/*
 * Checks how mergeFresh combines three maps: the form, the values it was loaded with and the
 * values stored now. Each row gives a form, a store and the expected result, and all rows share
 * one base.
 */
import { describe, expect, it } from 'vitest';
import { mergeFresh } from './liveSettings';

describe('settings saved elsewhere coming into the form', () => {
  const base = { businessName: 'Café', currency: '$', taxRate: '0' };
  // Rows read: title, form, store, result. A form value counts as edited only by differing from
  // `base`.
  it.each([
    [
      'an untouched form takes every stored value',
      base,
      { ...base, currency: 'US$' },
      { ...base, currency: 'US$' },
    ],
    [
      'a field edited here keeps what was typed; the others follow the store',
      { ...base, businessName: 'Café Norte' },
      { ...base, businessName: 'Otro', taxRate: '21' },
      { ...base, businessName: 'Café Norte', taxRate: '21' },
    ],
    [
      'a field edited back to what it was counts as untouched',
      { ...base },
      { ...base, businessName: 'Otro' },
      { ...base, businessName: 'Otro' },
    ],
    [
      'a key new in the store comes in; one only in the form stays',
      { ...base, draft: 'x' },
      { ...base, lanPort: '47800' },
      { ...base, draft: 'x', lanPort: '47800' },
    ],
  ])('%s', (_what, work, fresh, expected) => {
    expect(mergeFresh(work, base, fresh)).toEqual(expected);
  });
});
