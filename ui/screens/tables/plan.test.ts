/*
 * Checks the floor plan's pure functions with plain values, without a screen or a back end. The
 * first group follows the grid search for a new table's place, including the limits of its reach
 * and its fallback. The second covers holding a coordinate inside the canvas, reading a typed
 * capacity and turning stored lines into cart lines.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from '../../../bridge/records';
import { clampToCanvas, findFreePosition, readCapacity, toCartLine } from './plan';

const at = (xPosition: number, yPosition: number) => ({ xPosition, yPosition });
// The six tables of a new database.
const seeded = [at(50, 50), at(200, 50), at(350, 50), at(50, 200), at(200, 200), at(400, 200)];

describe('findFreePosition', () => {
  // Each place found is added to the plan before the next search. In the second row x = 500 is
  // free because the table at 400 is exactly 100 away and the reach is strict.
  it('places new tables on the first free cells, row by row', () => {
    const placed = [...seeded];
    const got: { x: number; y: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const p = findFreePosition(placed);
      got.push(p);
      placed.push(at(p.x, p.y));
    }
    expect(got).toEqual([
      { x: 500, y: 20 },
      { x: 660, y: 20 },
      { x: 500, y: 140 },
    ]);
  });

  // At (-79, 99) the table is 99 across and 79 down from the first cell, so it blocks it; at 100
  // or 80 it no longer does.
  it.each([
    ['an empty plan', [], { x: 20, y: 20 }],
    ['a table just inside the reach of the first cell', [at(-79, 99)], { x: 180, y: 20 }],
    ['a table exactly 100 away across', [at(120, 20)], { x: 20, y: 20 }],
    ['a table exactly 80 away down', [at(20, 100)], { x: 20, y: 20 }],
  ])('%s', (_name, tables, expected) => {
    expect(findFreePosition(tables)).toEqual(expected);
  });

  // The fallback depends on the number of tables: 50 + 20 × 50 = 1050.
  it('steps diagonally once all fifty cells are taken', () => {
    const full = [];
    for (let r = 0; r < 10; r++) for (let c = 0; c < 5; c++) full.push(at(20 + 160 * c, 20 + 120 * r));
    expect(findFreePosition(full)).toEqual({ x: 1050, y: 1050 });
  });
});

describe('floor plan rules', () => {
  // In the last row the box is larger than the canvas, so the upper limit becomes 0, not -30.
  it.each([
    [500, 800, 110, 500],
    [900, 800, 110, 690],
    [-30, 800, 110, 0],
    [40.6, 800, 110, 41],
    [50, 60, 90, 0],
  ])('holds %d inside a canvas of %d with a box of %d: %d', (value, size, box, expected) => {
    expect(clampToCanvas(value, size, box)).toBe(expected);
  });

  it.each([
    ['', 4],
    ['  ', 4],
    ['0', 4],
    ['6', 6],
    [' 25 ', 25],
    ['1.000', null],
    ['abc', null],
    ['2.7', null],
    ['2,5', null],
    ['-3', null],
  ])('capacity text %j reads %s', (text, expected) => {
    expect(readCapacity(text)).toBe(expected);
  });

  it('turns stored lines into cart lines, weighed ones as weighed', () => {
    const base: OrderLine = {
      id: 11,
      orderId: 5,
      productId: 2,
      productName: 'Café',
      priceSnapshot: 2.5,
      quantity: 3,
      weightKg: null,
      lineTotal: 7.5,
      notes: null,
      options: [],
      optionsDelta: 0,
      listPrice: null,
      priceReason: null,
      discountKind: null,
      discountValue: null,
      discountAmount: 0,
    };
    expect(toCartLine(base)).toEqual({
      lineId: 11,
      productId: 2,
      productName: 'Café',
      priceSnapshot: 2.5,
      priceType: 'UNIT',
      quantity: 3,
      weightKg: null,
      lineTotal: 7.5,
      notes: null,
      options: [],
    });
    const options = [{ id: 4, name: 'Almendras', priceDelta: 300 }];
    expect(toCartLine({ ...base, options, notes: 'tibio' })).toMatchObject({ options, notes: 'tibio' });
    expect(toCartLine({ ...base, weightKg: 0.25, quantity: 1, lineTotal: 0.625 }).priceType).toBe('WEIGHT');
    // A stored weight of 0 counts as no weight.
    expect(toCartLine({ ...base, weightKg: 0 }).priceType).toBe('UNIT');
  });
});
