/*
 * Plays sequences of cart actions against the store and checks the lines and the sum they leave.
 * Most of it is a table whose rows hold the steps, the lines expected afterwards in cart order and
 * the subtotal, all run by one shared test body. The tests after it cover what the table leaves
 * out: the full shape of a new line, the binding to an order and the item count. They all act on
 * the same store instance, so the cart is cleared before each test; otherwise lines from an
 * earlier one would remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { itemCount, keyOf, useCartStore, type CartLine, type CartProduct, type CartState } from './cartStore';

const cafe: CartProduct = { id: 1, name: 'Café', price: 2.5, priceType: 'UNIT' };
const medialuna: CartProduct = { id: 2, name: 'Medialuna', price: 1.2, priceType: 'UNIT' };
/**
 * A weighing never gathers with an earlier one, even for the same product and weight.
 */
const queso: CartProduct = { id: 3, name: 'Queso', price: 10, priceType: 'WEIGHT' };
/**
 * Raises the price of a coffee from 2.5 to 2.8.
 */
const almendras = { id: 7, name: 'Almendras', priceDelta: 0.3 };

/**
 * One action on the cart. A step that needs a line object reads it from the store when it runs,
 * because assigning an id replaces the object and discardLine compares by identity.
 */
type Step = (s: CartState) => void;
/**
 * Cuts a line down to a tuple, in this order: product, quantity, weight, total, stored id.
 */
const short = (l: CartLine) => [l.productId, l.quantity, l.weightKg, l.lineTotal, l.lineId];

/**
 * In the row with options, the almond coffees gather as 1 + 2 + 1 = 4 units at 2.8, which is 11.2;
 * the plain one and the one with a note stay apart at 2.5 each, making 16.2. In the setLineId row,
 * the second coffee joins the line that already has id 40, so 41 finds no line without an id.
 */
const cases: { name: string; steps: Step[]; lines: ReturnType<typeof short>[]; subtotal: number }[] = [
  {
    name: 'three taps on one unit product gather on one line',
    steps: [(s) => s.addProduct(cafe), (s) => s.addProduct(cafe), (s) => s.addProduct(cafe)],
    lines: [[1, 3, null, 7.5, null]],
    subtotal: 7.5,
  },
  {
    name: 'two weighings of one product stand side by side',
    steps: [(s) => s.addProduct(queso, 0.25), (s) => s.addProduct(queso, 0.1)],
    lines: [
      [3, 1, 0.25, 2.5, null],
      [3, 1, 0.1, 1, null],
    ],
    subtotal: 3.5,
  },
  {
    name: 'other options or a note make their own line; the same ones gather, priced with their changes',
    steps: [
      (s) => s.addProduct(cafe, undefined, { options: [almendras], notes: null, quantity: 1 }),
      (s) => s.addProduct(cafe),
      (s) => s.addProduct(cafe, undefined, { options: [almendras], notes: null, quantity: 2 }),
      (s) => s.addProduct(cafe, undefined, { options: [], notes: 'tibio', quantity: 1 }),
      (s) => s.incrementLine(keyOf(1, [almendras], null)),
    ],
    lines: [
      [1, 4, null, 11.2, null],
      [1, 1, null, 2.5, null],
      [1, 1, null, 2.5, null],
    ],
    subtotal: 16.2,
  },
  {
    name: 'lines keep the order in which they were first added',
    steps: [(s) => s.addProduct(cafe), (s) => s.addProduct(medialuna), (s) => s.addProduct(cafe)],
    lines: [
      [1, 2, null, 5, null],
      [2, 1, null, 1.2, null],
    ],
    subtotal: 6.2,
  },
  {
    name: 'increment and decrement recompute the line total',
    steps: [
      (s) => s.addProduct(cafe),
      (s) => s.incrementLine(1),
      (s) => s.incrementLine(1),
      (s) => s.decrementLine(1),
    ],
    lines: [[1, 2, null, 5, null]],
    subtotal: 5,
  },
  {
    name: 'setLineId gives the id only to lines still without one',
    steps: [
      (s) => s.addProduct(cafe),
      (s) => s.setLineId(1, 40),
      (s) => s.addProduct(cafe),
      (s) => s.setLineId(1, 41),
    ],
    lines: [[1, 2, null, 5, 40]],
    subtotal: 5,
  },
  {
    name: 'removeLine drops the chosen weighing and no other',
    steps: [(s) => s.addProduct(queso, 0.2), (s) => s.addProduct(queso, 0.3), (s) => s.removeLine(1)],
    lines: [[3, 1, 0.2, 2, null]],
    subtotal: 2,
  },
  {
    name: 'a unit the back end refused is taken back, and the line goes at zero',
    steps: [
      (s) => s.addProduct(cafe),
      (s) => s.addProduct(medialuna),
      (s) => s.addProduct(cafe),
      (s) => s.takeBackUnit(1),
      (s) => s.takeBackUnit(2),
    ],
    lines: [[1, 1, null, 2.5, null]],
    subtotal: 2.5,
  },
  {
    name: 'a refused weighing is discarded by identity, its twin stays',
    steps: [
      (s) => s.addProduct(queso, 0.5),
      (s) => s.addProduct(queso, 0.5),
      (s) => s.assignLineId(useCartStore.getState().lines[0], 7),
      (s) => s.discardLine(useCartStore.getState().lines[1]),
    ],
    lines: [[3, 1, 0.5, 5, 7]],
    subtotal: 5,
  },
];

describe('cart state', () => {
  beforeEach(() => useCartStore.getState().clearCart());

  it.each(cases)('$name', ({ steps, lines, subtotal }) => {
    // The state is read afresh for each step, since an update replaces the state object and an
    // earlier one keeps its old lines.
    for (const step of steps) step(useCartStore.getState());
    const s = useCartStore.getState();
    expect(s.lines.map(short)).toEqual(lines);
    // The subtotal is a plain floating-point sum, so it is compared to ten decimals rather than
    // exactly.
    expect(s.subtotal()).toBeCloseTo(subtotal, 10);
  });

  // Compares the whole line, so a field added to new lines with a defined value has to be added
  // here too. A weighing has quantity 1, and its total is 10 × 0.25 = 2.5.
  it('builds a new line from the product, with the fields of a cart line', () => {
    useCartStore.getState().addProduct(queso, 0.25);
    expect(useCartStore.getState().lines).toEqual([
      {
        lineId: null,
        productId: 3,
        productName: 'Queso',
        priceSnapshot: 10,
        priceType: 'WEIGHT',
        quantity: 1,
        weightKg: 0.25,
        lineTotal: 2.5,
        notes: null,
        options: [],
      },
    ]);
  });

  // Restoring an empty list removes the lines but keeps the order and table, whereas clearCart
  // resets all three.
  it('binds to an order without touching the lines; clearCart empties everything', () => {
    // A snapshot: its actions still work on the live store, but its lines do not change, hence the
    // new getState before each check.
    const s = useCartStore.getState();
    s.addProduct(cafe);
    s.setOrder(9, 4);
    expect(useCartStore.getState()).toMatchObject({ orderId: 9, tableId: 4 });
    expect(useCartStore.getState().lines).toHaveLength(1);
    useCartStore.getState().restoreLines([]);
    expect(useCartStore.getState()).toMatchObject({ orderId: 9, tableId: 4, lines: [] });
    useCartStore.getState().addProduct(cafe);
    useCartStore.getState().clearCart();
    expect(useCartStore.getState()).toMatchObject({ orderId: null, tableId: null, lines: [] });
  });

  it('counts items as the sum of quantities, a weighing as one', () => {
    const s = useCartStore.getState();
    s.addProduct(cafe);
    s.addProduct(cafe);
    s.addProduct(queso, 1.75);
    // Two coffees and one weighing give 2 + 1; the 1.75 kg play no part.
    expect(itemCount(useCartStore.getState().lines)).toBe(3);
  });
});
