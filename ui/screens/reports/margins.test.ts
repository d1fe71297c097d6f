/*
 * Checks the trial-price figures against sums worked out by hand, and the percentage text with its
 * comma and single decimal. The helper derives each product's totals from price, cost and units,
 * so a case needs only those three numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ProductMargin } from '../../../bridge/records';
import { percent, whatIf } from './margins';

const p = (name: string, price: number, cost: number, units: number): ProductMargin => ({
  productId: name.length,
  name,
  price,
  priceType: 'UNIT',
  cost,
  margin: price - cost,
  foodCostPercent: (cost / price) * 100,
  unitsSold: units,
  sales: price * units,
  totalMargin: (price - cost) * units,
  hasCost: true,
});

describe('¿Y si cambio el precio?', () => {
  it('gives the new margin, food cost and the period margin at the same units', () => {
    const cafe = p('Café', 1500, 450, 100);
    const torta = p('Torta', 3000, 1200, 10);
    // The café at $1.800: 1.350 a cup, 25 % food cost; 100 cups add 30.000 to the period.
    expect(whatIf(cafe, 1800, [cafe, torta])).toEqual({
      margin: 1350,
      foodCostPercent: 25,
      periodMargin: 135000 + 18000,
    });
    // A price of 0 leaves no ratio to take; whatIf answers 0 instead of dividing by it.
    expect(whatIf(cafe, 0, [cafe]).foodCostPercent).toBe(0);
    expect(percent(27.25)).toBe('27,3 %');
  });
});
