/*
 * Pins the inventory marks at the values where they change: expiry badges, the card line, the
 * banner, low stock, name search and the category filter. The rules are called directly with small
 * literal records, so nothing is rendered. The clock is frozen before the tests run, and the
 * expiry cases build their dates as offsets from that same day, which is why expected texts such
 * as 17/05/2024 can be written out. The tables hold a value on both sides of the day limits, so
 * moving a threshold by one day breaks a row.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  expiryBanner,
  inCategory,
  isLowStock,
  materialCategories,
  matchesSearch,
  productBadge,
  productExpiryLine,
  rawMaterialBadge,
} from './rules';

// Today is 9 May 2024 (local), so dates are fixed texts.
const TODAY = new Date(2024, 4, 9, 15, 30);
/**
 * Offsets past the month's end roll over in the Date constructor: day(60) asks for 69 May and gets
 * 2024-07-08. The local getters keep the calendar day, where toISOString would convert to UTC and
 * could shift it. The base date is literal because the tables call this while tests are being
 * collected, before beforeAll freezes the clock.
 */
const day = (offset: number) => {
  const d = new Date(2024, 4, 9 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(() => {
  // Only Date is faked, so real timers keep running. The frozen time is mid-afternoon, so the day
  // count has to ignore the hour for day(1) to read 1.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterAll(() => vi.useRealTimers());

describe('expiry badges over the days', () => {
  it.each([
    [-1, { text: 'Vencido', colour: 'red' }, { text: 'Vencido', colour: 'red' }],
    [-30, { text: 'Vencido', colour: 'red' }, { text: 'Vencido', colour: 'red' }],
    [0, { text: 'Vence en 0d', colour: 'red' }, { text: 'Vence hoy', colour: 'red' }],
    [1, { text: 'Vence en 1d', colour: 'red' }, { text: 'Vence en 1d', colour: 'red' }],
    [3, { text: 'Vence en 3d', colour: 'red' }, { text: 'Vence en 3d', colour: 'red' }],
    [4, { text: 'Vence en 4d', colour: 'yellow' }, { text: 'Vence en 4d', colour: 'yellow' }],
    [7, { text: 'Vence en 7d', colour: 'yellow' }, { text: 'Vence en 7d', colour: 'yellow' }],
    [8, { text: '17/05/2024', colour: 'green' }, null],
    [60, { text: '08/07/2024', colour: 'green' }, null],
  ])('in %i days: raw material %j, product %j', (offset, raw, product) => {
    // Both rules run on the same date because they differ only for today and beyond seven days.
    expect(rawMaterialBadge(day(offset))).toEqual(raw);
    expect(productBadge(day(offset))).toEqual(product);
  });

  it('gives no badge without an expiry date', () => {
    expect(rawMaterialBadge(null)).toBeNull();
    expect(productBadge(null)).toBeNull();
  });

  it.each([
    [null, null],
    [day(0), null],
    [day(7), null],
    [day(8), 'Vence: 17/05/2024'],
  ])('the card line for %s is %s', (date, line) => {
    expect(productExpiryLine(date)).toBe(line);
  });
});

describe('the products expiry banner', () => {
  it('lists every product within a week in list order, with its state', () => {
    const banner = expiryBanner([
      { name: 'Medialuna', expirationDate: day(0) },
      { name: 'Budín', expirationDate: day(8) },
      { name: 'Torta', expirationDate: day(5) },
      { name: 'Café', expirationDate: null },
      { name: 'Tarta', expirationDate: day(-1) },
      { name: 'Scon', expirationDate: day(7) },
    ]);
    // Budín at 8 days and the undated Café drop out, leaving four. The order is that of the list,
    // not of the dates: expired Tarta stays third.
    expect(banner).toEqual({
      headline: '4 productos próximos a vencer',
      items: 'Medialuna (hoy) · Torta (5d) · Tarta (vencido) · Scon (7d)',
    });
  });

  it.each([
    [[{ name: 'Torta', expirationDate: day(2) }], '1 producto próximo a vencer'],
    [
      [
        { name: 'Torta', expirationDate: day(2) },
        { name: 'Pan', expirationDate: day(-3) },
      ],
      '2 productos próximos a vencer',
    ],
  ])('words the count in singular or plural', (products, headline) => {
    expect(expiryBanner(products)?.headline).toBe(headline);
  });

  it('is absent when nothing expires within a week', () => {
    expect(expiryBanner([])).toBeNull();
    expect(expiryBanner([{ name: 'Budín', expirationDate: day(8) }])).toBeNull();
  });
});

describe('low stock', () => {
  it.each([
    [0, 0, false],
    [-5, 0, false],
    [5, 5, true],
    [4.9, 5, true],
    [5.1, 5, false],
    [-1, 2, true],
  ])('stock %d with minimum %d is low: %s', (quantityInStock, minStockAlert, low) => {
    // The minimum itself counts as low: 5 of 5 is marked, 5.1 is not.
    expect(isLowStock({ quantityInStock, minStockAlert })).toBe(low);
  });
});

describe('search and number fields', () => {
  it.each([
    ['Café en grano', 'CAFÉ', true],
    ['Café en grano', 'cafe', false],
    ['Café en grano', 'EN GR', true],
    ['Café en grano', '', true],
    ['Leche', 'café', false],
  ])('%s matches %s: %s', (name, search, hit) => {
    // An empty search matches because any string contains the empty one.
    expect(matchesSearch(name, search)).toBe(hit);
  });
});

describe('material categories', () => {
  const listed = [
    { name: 'Leche', category: 'Lácteos' },
    { name: 'Harina', category: 'Almacén' },
    { name: 'Servilletas', category: null },
    { name: 'Crema', category: 'Lácteos' },
    { name: 'Agua', category: 'Bebidas' },
  ];

  it('offers each category once, in alphabetical order, and filters by one, by none or not at all', () => {
    // Lácteos is used twice but listed once, and the null category adds no entry.
    expect(materialCategories(listed)).toEqual(['Almacén', 'Bebidas', 'Lácteos']);
    const names = (f: Parameters<typeof inCategory>[1]) =>
      listed.filter((m) => inCategory(m, f)).map((m) => m.name);
    expect(names({ kind: 'all' })).toHaveLength(5);
    expect(names({ kind: 'one', name: 'Lácteos' })).toEqual(['Leche', 'Crema']);
    expect(names({ kind: 'none' })).toEqual(['Servilletas']);
  });
});
