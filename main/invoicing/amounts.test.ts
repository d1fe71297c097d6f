// How a total splits into net and VAT by rate: every part to the cent, and the parts
// adding up to the total exactly, discount or not.
import { describe, expect, it } from 'vitest';
import { cents, receiverFor, scaleAmounts, splitAmounts } from './amounts';

/**
 * The sum is rounded again because adding cents as binary fractions can drift in the last digits,
 * and toBe compares exactly.
 */
const sumParts = (a: ReturnType<typeof splitAmounts>) =>
  cents(a.vatLines.reduce((t, l) => t + l.base + l.amount, 0));

describe('splitting a total by VAT rate', () => {
  it.each([
    // total, gross by rate → [rate, base, vat] per line
    [121, [[21, 121]], [[21, 100, 21]]],
    [100, [[21, 100]], [[21, 82.64, 17.36]]],
    [
      0.01,
      [
        [21, 1],
        [10.5, 1],
      ],
      [[10.5, 0.01, 0]],
    ],
    // A discount of 100 over 3630 at 21 % and 1105 at 10,5 % spreads in proportion:
    // 4635 × 1105 / 4735 = 1081,66 at 10,5 % (978,88 + 102,78), the rest 3553,34 at 21 %.
    [
      4635,
      [
        [21, 3630],
        [10.5, 1105],
      ],
      [
        [10.5, 978.88, 102.78],
        [21, 2936.64, 616.7],
      ],
    ],
  ] as const)('%d over %j', (total, groups, lines) => {
    // The one-cent case: rates are taken in ascending order, so 10.5 gets 0.01 × 1 / 2 = 0.005,
    // rounded up to 0.01. Nothing is left for 21, and its empty line is dropped.
    const a = splitAmounts(
      total,
      groups.map(([rate, gross]) => ({ rate, gross })),
      true,
    );
    expect(a.vatLines.map((l) => [l.rate, l.base, l.amount])).toEqual(lines);
    expect(sumParts(a)).toBe(total);
    expect(cents(a.net + a.vat)).toBe(total);
  });

  it('adds up to the total for any amounts and rates', () => {
    let seed = 7;
    // A fixed seed gives the same 300 cases on each run, so a failure can be repeated. The
    // products stay far below 2^53, so the integer arithmetic is exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const rates = [0, 2.5, 5, 10.5, 21, 27];
    for (let i = 0; i < 300; i++) {
      // One to four groups, where a rate may come up twice: splitAmounts has to merge those before
      // it spreads the total.
      const groups = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
        rate: rates[Math.floor(next() * rates.length)],
        gross: cents(next() * 20000),
      }));
      // The factor runs from 0.5 to just under 1, a discount of up to half the gross.
      const total = cents(groups.reduce((t, g) => t + g.gross, 0) * (0.5 + next() / 2));
      const a = splitAmounts(total, groups, true);
      expect(sumParts(a)).toBe(total);
      expect(cents(a.net + a.vat)).toBe(total);
      const part = cents(total * next());
      // scaleAmounts rebuilds each gross as base plus VAT, so this also splits amounts that were
      // already rounded once.
      expect(sumParts(scaleAmounts(a, part))).toBe(part);
    }
  });

  it('shows no VAT on a Factura C: the whole total is net', () => {
    // The empty vatLines matter beyond display: scaleAmounts reads them as no VAT shown, which
    // keeps a partial credit note all net too.
    expect(splitAmounts(1500.5, [{ rate: 21, gross: 1500.5 }], false)).toEqual({
      total: 1500.5,
      net: 1500.5,
      vat: 0,
      vatLines: [],
    });
  });
});

describe('the letter and receiver of an invoice', () => {
  // The spaces around the name are deliberate: the expected receiver has it trimmed.
  const ri = {
    docType: 'CUIT',
    docNumber: '30712345678',
    name: ' Oficina SA ',
    ivaCondition: 'RESPONSABLE_INSCRIPTO',
  } as const;
  // The issuer's condition is decided first, and A then needs both a CUIT and
  // RESPONSABLE_INSCRIPTO, so the DNI row falls to B. A null customer counts as CONSUMIDOR_FINAL,
  // condition 5.
  it.each([
    ['MONOTRIBUTO', null, { letter: 'C', docType: 99, docNumber: '0', condition: 5, name: null }],
    ['EXENTO', ri, { letter: 'C', docType: 80, condition: 1, name: 'Oficina SA' }],
    ['RESPONSABLE_INSCRIPTO', null, { letter: 'B', docType: 99, condition: 5 }],
    ['RESPONSABLE_INSCRIPTO', ri, { letter: 'A', docType: 80, condition: 1 }],
    [
      'RESPONSABLE_INSCRIPTO',
      { ...ri, ivaCondition: 'MONOTRIBUTO' },
      { letter: 'B', docType: 80, condition: 6 },
    ],
    ['RESPONSABLE_INSCRIPTO', { ...ri, docType: 'DNI', docNumber: '30111222' }, { letter: 'B', docType: 96 }],
  ] as const)('%s to %j', (condition, customer, expected) => {
    // toMatchObject compares just the fields a row lists, so rows can leave out the rest.
    expect(receiverFor(condition, customer)).toMatchObject(expected);
  });
});
