/*
 * Tables of inputs and expected results pin down how typed discounts and tips become amounts in
 * cents, and how missing cash is worded.
 */
import { describe, expect, it } from 'vitest';
import { discountOf, shortText, tipOf } from './payment';

describe('discount typed as an amount or a percentage', () => {
  // 10 % of 999.99 is 99.999, which rounds to 100; a negative or empty text gives 0.
  it.each([
    // total, text, percent → discount
    [1000, '10', true, 100],
    [1000, '10', false, 10],
    [999.99, '10', true, 100],
    [1000, '150', true, 1000],
    [1000, '1500', false, 1000],
    [1000, '-5', true, 0],
    [1000, '', true, 0],
    [1000, '12,5', true, 125],
  ])('%d with %j (percent %s) takes off %d, never more than the total', (total, text, percent, want) => {
    expect(discountOf(total, text, percent)).toBe(want);
  });
});

describe('tips', () => {
  // 15 % of 1234.5 is 185.175, a half cent that has to go up to 185.18.
  it.each([
    [1000, 'none', '', 0],
    [1000, '10', '', 100],
    [1234.5, '15', '', 185.18],
    [1000, 'other', '250', 250],
    [1000, 'other', '-3', 0],
  ] as const)('on %d, %s %j is %d', (base, choice, text, want) => {
    expect(tipOf(base, choice, text)).toBe(want);
  });
});

describe('what cash is missing', () => {
  it.each([
    [500, '$500'],
    [1500, '$1.500'],
    [12.5, '$12,50'],
    [0.05, '$0,05'],
  ])('%d reads %s', (amount, text) => {
    expect(shortText(amount)).toBe(text);
  });
});
