/*
 * Checks the waste form's rules as pure functions, with no dialog and no api. Pricing cases are
 * written as a chain of steps that starts from the empty form, because the estimate depends on the
 * order in which things are chosen and typed. The remaining cases build a form directly and check
 * when it may be registered, what is sent, and how quantities and totals come out.
 */
import { describe, expect, it } from 'vitest';
import {
  canRegister,
  changeQuantity,
  recipeCostOf,
  chooseItemType,
  chooseProduct,
  chooseRawMaterial,
  emptyWasteForm,
  plainQuantity,
  toWasteInput,
  wasteTotal,
  type WasteForm,
} from './wasteForm';

/**
 * Holds just the fields that pricing reads. The two costs differ, so a case shows which material
 * priced it: a quantity of 2 gives 300 here and 160 for leche.
 */
const harina = { id: 4, unit: 'kg', costPerUnit: 150 };
const leche = { id: 7, unit: 'L', costPerUnit: 80 };
const materials = [harina, leche];

type Step = (f: WasteForm) => WasteForm;
/**
 * Feeds each step the form left by the one before, so the order of the arguments is the order of
 * the user's actions.
 */
const run = (...steps: Step[]) => steps.reduce((f, step) => step(f), emptyWasteForm());
const pick =
  (m: typeof harina | null): Step =>
  (f) =>
    chooseRawMaterial(f, m);
const qty =
  (n: number): Step =>
  (f) =>
    changeQuantity(f, n, materials);
/**
 * Sets the estimate directly, as the dialog's cost field does, without passing through a pricing
 * rule.
 */
const typed =
  (n: number): Step =>
  (f) => ({ ...f, costEstimate: n });

describe('the waste cost estimate', () => {
  // In the third case the quantity 2 prices nothing yet, harina makes it 300 and leche replaces
  // that with 80 × 2 = 160. With no material and no product chosen, a new quantity leaves the
  // typed 50 alone.
  it.each([
    { what: 'raw material, then quantity', steps: [pick(harina), qty(2)], cost: 300 },
    { what: 'quantity, then raw material', steps: [qty(2), pick(harina)], cost: 300 },
    { what: 'another raw material re-prices', steps: [qty(2), pick(harina), pick(leche)], cost: 160 },
    {
      what: 'a typed estimate is replaced by the next quantity',
      steps: [pick(harina), typed(999), qty(3)],
      cost: 450,
    },
    { what: 'a typed estimate stands until then', steps: [pick(harina), qty(3), typed(999)], cost: 999 },
    { what: '"Seleccionar..." clears it', steps: [qty(2), pick(harina), pick(null)], cost: 0 },
    { what: 'no raw material, no pricing', steps: [typed(50), qty(4)], cost: 50 },
    { what: 'negative quantities are priced too', steps: [pick(harina), qty(-1)], cost: -150 },
  ])('$what', ({ steps, cost }) => {
    expect(run(...steps).costEstimate).toBe(cost);
  });

  it('takes the unit with the raw material and drops it with "Seleccionar..."', () => {
    expect(run(pick(leche)).unit).toBe('L');
    expect(run(pick(leche), pick(null))).toMatchObject({ rawMaterialId: null, unit: null });
  });

  it("prices a product's waste at its recipe cost, re-priced by the quantity", () => {
    // The quantity comes first, so choosing the product prices it at once: 33.5 × 3 = 100.5.
    const f = run(
      qty(3),
      (x) => chooseItemType(x, 'product'),
      (x) => chooseProduct(x, 12, 33.5),
    );
    expect(f.costEstimate).toBe(100.5);
    // The product's cost is remembered in the form, so a new quantity needs no second reading of
    // the recipe: 33.5 × 2 = 67.
    expect(changeQuantity(f, 2, materials).costEstimate).toBe(67);
    expect(recipeCostOf([{ rawMaterialId: harina.id, quantityUsed: 0.04 }], materials)).toBe(6);
  });

  it('keeps a hand-typed estimate for a product whose recipe cost is not known', () => {
    // Choosing the product without a cost stores null for it, and changeQuantity then changes the
    // quantity alone.
    const f = run(
      (x) => chooseItemType(x, 'product'),
      (x) => chooseProduct(x, 12),
      typed(75),
      qty(3),
    );
    expect(f.costEstimate).toBe(75);
  });

  it('keeps the unit and estimate of a raw material chosen before switching to product, and sends them', () => {
    const f = run(
      pick(harina),
      qty(2),
      (x) => chooseItemType(x, 'product'),
      (x) => chooseProduct(x, 12),
    );
    expect(f).toMatchObject({ rawMaterialId: null, productId: 12, unit: 'kg', costEstimate: 300 });
    expect(toWasteInput({ ...f, reason: 'Se cayó' }, 'product')).toEqual({
      rawMaterialId: null,
      productId: 12,
      quantity: 2,
      unit: 'kg',
      reason: 'Se cayó',
      costEstimate: 300,
    });
  });
});

describe('registering', () => {
  // Each form is laid over the empty one. A reason of one space passes because only the empty
  // string is refused.
  it.each([
    { what: 'nothing chosen', form: { reason: 'Vencido' }, saving: false, ok: false },
    { what: 'no reason', form: { rawMaterialId: 4 }, saving: false, ok: false },
    {
      what: 'raw material and reason',
      form: { rawMaterialId: 4, reason: 'Vencido' },
      saving: false,
      ok: true,
    },
    { what: 'product and a blank reason', form: { productId: 2, reason: ' ' }, saving: false, ok: true },
    { what: 'while saving', form: { productId: 2, reason: 'x' }, saving: true, ok: false },
  ])('$what → enabled: $ok', ({ form, saving, ok }) => {
    expect(canRegister({ ...emptyWasteForm(), ...form }, saving)).toBe(ok);
  });

  it('sends only the side of the item type', () => {
    // Both ids are set by hand, so the case shows that toWasteInput drops the other side by
    // itself, without relying on chooseItemType. The quantity 0 must arrive as 0.
    const f = { ...emptyWasteForm(), rawMaterialId: 4, productId: 9, quantity: 0, reason: 'x' };
    expect(toWasteInput(f, 'rawMaterial')).toMatchObject({ rawMaterialId: 4, productId: null, quantity: 0 });
    expect(toWasteInput(f, 'product')).toMatchObject({ rawMaterialId: null, productId: 9 });
  });
});

describe('the table', () => {
  // Expects a decimal comma, a dot for thousands and the plural "unidades" for 2; a null unit
  // leaves the bare number.
  it.each([
    [0.5, 'kg', '0,5 kg'],
    [2, 'unidad', '2 unidades'],
    [1234.25, 'g', '1.234,25 g'],
    [3, null, '3'],
  ])('shows %d %s as %s', (q, unit, text) => {
    expect(plainQuantity(q, unit)).toBe(text);
  });

  it('totals every estimate', () => {
    expect(wasteTotal([{ cost_estimate: 300 }, { cost_estimate: 0.5 }, { cost_estimate: 120 }])).toBe(420.5);
    // An empty list gives the sum's starting value, 0.
    expect(wasteTotal([])).toBe(0);
  });
});
