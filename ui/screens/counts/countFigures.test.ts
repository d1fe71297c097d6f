/*
 * Checks the count sheet's arithmetic and its reading of typed quantities, with a 12 kg line not
 * yet counted as the base.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, readCounted } from './countFigures';

const line = {
  rawMaterialId: 1,
  name: 'Harina',
  unit: 'kg',
  expected: 12,
  counted: null,
  difference: null,
  cost: null,
};

describe('the count sheet figures', () => {
  it('shows the difference, its cost and its share of what was expected', () => {
    // 10.5 - 12 = -1.5; times 1100 is -1650, and -1.5 / 12 is -12.5 %.
    expect(figuresOf(line, 10.5, 1100)).toEqual({ difference: -1.5, cost: -1650, percent: -12.5 });
    expect(figuresOf(line, null, 1100)).toEqual({ difference: null, cost: null, percent: null });
    expect(figuresOf({ ...line, expected: 0 }, 2, 10).percent).toBeNull();
  });

  it.each([
    ['9,5', 9.5],
    ['9.5', 9.5],
    ['', null],
    ['-1', null],
    ['abc', null],
  ])('reads %j as %s', (text, value) => {
    // Negative or unreadable text gives null, just like an empty field.
    expect(readCounted(text)).toBe(value);
  });
});
