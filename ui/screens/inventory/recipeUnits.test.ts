/*
 * Pins the arithmetic between typed and stored recipe amounts by sending each table row through
 * the conversion in both directions, then checks the units offered, the rounding and the price
 * basis wording with single values.
 */
import { describe, expect, it } from 'vitest';
import { displayUnit, fromStored, recipeBasis, toStored, unitsFor } from './recipeUnits';

describe('recipe units', () => {
  it.each([
    [8, 'g', 'kg', 0.008],
    [250, 'ml', 'L', 0.25],
    [1.5, 'kg', 'kg', 1.5],
    [2, 'unidad', 'unidad', 2],
    // A unit that is not the material's small one is taken as the material's own.
    [3, 'ml', 'kg', 3],
  ])('%s %s of a material in %s is stored as %s', (amount, typed, unit, stored) => {
    // The division is compared within a tolerance, while the way back must match exactly because
    // `fromStored` rounds its conversions.
    expect(toStored(amount, typed, unit)).toBeCloseTo(stored, 12);
    expect(fromStored(stored, typed, unit)).toBe(amount);
  });

  it('offers the small unit where there is one and reads small amounts in it', () => {
    expect(unitsFor('kg')).toEqual(['g', 'kg']);
    expect(unitsFor('unidad')).toEqual(['unidad']);
    expect(displayUnit('kg', 0.008)).toBe('g');
    expect(displayUnit('kg', 1.2)).toBe('kg');
    expect(fromStored(0.007, 'g', 'kg')).toBe(7);
    expect([recipeBasis('WEIGHT'), recipeBasis('UNIT')]).toEqual(['por kg', 'por unidad']);
  });
});
