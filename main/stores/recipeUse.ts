// What a recipe takes from the stock and what it costs. A unit product's recipe is
// for one unit; a weighed product's recipe is for one kilogram.
import { prepared } from './preparedStatements';

/** The sold or wasted amount of a line, as the number of times it takes the recipe. */
export function recipeTimes(line: { quantity: number; weightKg?: number | null }): number {
  const weight = line.weightKg ?? null;
  return weight === null ? line.quantity : weight * line.quantity;
}

interface RecipeRow {
  rawMaterialId: number;
  quantityUsed: number;
  costPerUnit: number;
}

const RECIPE = `
  SELECT r.raw_material_id AS rawMaterialId, r.quantity_used AS quantityUsed, m.cost_per_unit AS costPerUnit
  FROM product_recipes r JOIN raw_materials m ON m.id = r.raw_material_id
  WHERE r.product_id = ? ORDER BY r.id`;

export function recipeOf(productId: number): RecipeRow[] {
  return prepared(RECIPE).all(productId) as RecipeRow[];
}

/** One recipe's cost at today's costs, to the cent; `hasCost` is false without a full costing. */
export function recipeCost(productId: number): { cost: number; hasCost: boolean } {
  const rows = recipeOf(productId);
  const cost = rows.reduce((sum, r) => sum + r.quantityUsed * r.costPerUnit, 0);
  return { cost: roundCents(cost), hasCost: rows.length > 0 && rows.every((r) => r.costPerUnit > 0) };
}

export function roundCents(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}
