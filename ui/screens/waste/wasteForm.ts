// The waste form and its rules. The cost estimate follows the chosen raw material's
// cost, or the chosen product's recipe cost, times the quantity; a product whose
// recipe cost is not known keeps an estimate as typed.
import type { RawMaterial, WasteEntry, WasteInput } from '../../../bridge/records';
import { formatNumber, withUnit } from '../../shell/format';

export type ItemType = 'rawMaterial' | 'product';

export interface WasteForm {
  rawMaterialId: number | null;
  productId: number | null;
  quantity: number;
  unit: string | null;
  reason: string;
  costEstimate: number;
  /** The chosen product's recipe cost per unit, once known. */
  productCost?: number | null;
}

export const emptyWasteForm = (): WasteForm => ({
  rawMaterialId: null,
  productId: null,
  quantity: 0,
  unit: null,
  reason: '',
  costEstimate: 0,
});

type Costed = Pick<RawMaterial, 'id' | 'unit' | 'costPerUnit'>;

/** Switching the item type clears the other side's choice and nothing else. */
export function chooseItemType(form: WasteForm, type: ItemType): WasteForm {
  return type === 'rawMaterial' ? { ...form, productId: null } : { ...form, rawMaterialId: null };
}

/** Choosing a raw material takes its unit and prices the current quantity; "Seleccionar..." clears all three. */
export function chooseRawMaterial(form: WasteForm, material: Costed | null): WasteForm {
  if (!material) return { ...form, rawMaterialId: null, unit: null, costEstimate: 0 };
  return {
    ...form,
    rawMaterialId: material.id,
    unit: material.unit,
    costEstimate: material.costPerUnit * form.quantity,
  };
}

/** With its recipe cost known, a product prices the current quantity like a raw material. */
export function chooseProduct(
  form: WasteForm,
  productId: number | null,
  productCost: number | null = null,
): WasteForm {
  if (productId === null || productCost === null) return { ...form, productId, productCost: null };
  return { ...form, productId, productCost, costEstimate: roundCents(productCost * form.quantity) };
}

/** A new quantity re-prices the estimate while a loaded raw material (or a costed product) is chosen. */
export function changeQuantity(form: WasteForm, quantity: number, materials: Costed[]): WasteForm {
  const material = materials.find((m) => m.id === form.rawMaterialId);
  if (material) return { ...form, quantity, costEstimate: material.costPerUnit * quantity };
  if (form.productId !== null && form.productCost != null) {
    return { ...form, quantity, costEstimate: roundCents(form.productCost * quantity) };
  }
  return { ...form, quantity };
}

/** A recipe's cost at the materials' costs now. */
export function recipeCostOf(
  recipe: { rawMaterialId: number; quantityUsed: number }[],
  materials: Pick<RawMaterial, 'id' | 'costPerUnit'>[],
): number {
  const cost = new Map(materials.map((m) => [m.id, m.costPerUnit]));
  return roundCents(recipe.reduce((sum, r) => sum + r.quantityUsed * (cost.get(r.rawMaterialId) ?? 0), 0));
}

function roundCents(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

export function canRegister(form: WasteForm, saving: boolean): boolean {
  return (
    form.reason !== '' &&
    (form.rawMaterialId !== null || form.productId !== null) &&
    !Number.isNaN(form.quantity) &&
    !Number.isNaN(form.costEstimate) &&
    !saving
  );
}

/** The record sent: only the side of the current item type names something. */
export function toWasteInput(form: WasteForm, type: ItemType): WasteInput {
  return {
    rawMaterialId: type === 'rawMaterial' ? form.rawMaterialId : null,
    productId: type === 'product' ? form.productId : null,
    quantity: form.quantity,
    unit: form.unit ?? undefined,
    reason: form.reason,
    costEstimate: form.costEstimate,
  };
}

/** Quantities as recorded, to three decimals whatever the unit ("0,5 kg", "2 unidades"). */
export function plainQuantity(quantity: number, unit: string | null): string {
  const text = formatNumber(quantity, 3);
  return unit ? withUnit(text, unit) : text;
}

export function wasteTotal(entries: Pick<WasteEntry, 'cost_estimate'>[]): number {
  return entries.reduce((sum, e) => sum + (e.cost_estimate ?? 0), 0);
}
