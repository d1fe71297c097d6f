// The groups of the menu engineering view with their names and suggestions, and the
// "¿Y si cambio el precio?" figures, worked out on the page from the period's report.
import type { MenuGroup, ProductMargin } from '../../../bridge/records';

export const GROUPS: Record<MenuGroup, { name: string; suggestion: string; colour: string }> = {
  STAR: { name: 'Estrella', suggestion: 'mantené la receta y dale un lugar destacado', colour: '#f59e0b' },
  PLOWHORSE: { name: 'Caballo de batalla', suggestion: 'revisá el precio o la receta', colour: '#3b82f6' },
  PUZZLE: { name: 'Enigma', suggestion: 'promocionalo o ubicalo mejor en la carta', colour: '#a855f7' },
  DOG: { name: 'Perro', suggestion: 'pensá en reemplazarlo o sacarlo de la carta', colour: '#64748b' },
};

export const GROUP_ORDER: MenuGroup[] = ['STAR', 'PLOWHORSE', 'PUZZLE', 'DOG'];

function cents(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

export interface WhatIf {
  margin: number;
  foodCostPercent: number;
  /** The period's total margin, all products, had this one sold the same units at the new price. */
  periodMargin: number;
}

export function whatIf(product: ProductMargin, price: number, all: ProductMargin[]): WhatIf {
  const periodNow = all.reduce((s, p) => s + p.totalMargin, 0);
  const changed = cents(product.unitsSold * (price - product.cost));
  return {
    margin: cents(price - product.cost),
    foodCostPercent: price > 0 ? (product.cost / price) * 100 : 0,
    periodMargin: cents(periodNow - product.totalMargin + changed),
  };
}

export function percent(n: number): string {
  return `${new Intl.NumberFormat('es-AR', { maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(n)} %`;
}
