// The marks of the inventory: low stock, expiry badges and the expiry banner. The
// thresholds (the record's own minimum, 3 and 7 days) are fixed on purpose: they do
// not follow the alert settings, which only drive the shell's notices.
import type { Product, RawMaterial } from '../../../bridge/records';
import { daysUntil, formatDate } from '../../shell/format';

export const UNITS = ['kg', 'g', 'L', 'ml', 'unidad'] as const;

export type BadgeColour = 'red' | 'yellow' | 'green';

export interface ExpiryBadge {
  text: string;
  colour: BadgeColour;
}

export const BADGE_CLASSES: Record<BadgeColour, string> = {
  red: 'bg-red-500/20 text-red-300 border-red-500/40',
  yellow: 'bg-yellow-500/20 text-yellow-200 border-yellow-500/40',
  green: 'bg-emerald-500/20 text-emerald-300 border-emerald-500/40',
};

/** Badges laid over a photo need a solid ground to stay readable. */
export const SOLID_BADGE_CLASSES: Record<BadgeColour, string> = {
  red: 'bg-red-600 text-white border-red-400/60',
  yellow: 'bg-yellow-400 text-slate-900 border-yellow-200/60',
  green: 'bg-emerald-600 text-white border-emerald-300/60',
};

/** A minimum of 0 switches the mark off, whatever the stock. */
export function isLowStock(m: Pick<RawMaterial, 'quantityInStock' | 'minStockAlert'>): boolean {
  return m.minStockAlert > 0 && m.quantityInStock <= m.minStockAlert;
}

/** Raw materials: expiring today reads "Vence en 0d"; beyond a week the date itself, in green. */
export function rawMaterialBadge(expirationDate: string | null): ExpiryBadge | null {
  if (!expirationDate) return null;
  const d = daysUntil(expirationDate);
  if (d < 0) return { text: 'Vencido', colour: 'red' };
  if (d <= 3) return { text: `Vence en ${d}d`, colour: 'red' };
  if (d <= 7) return { text: `Vence en ${d}d`, colour: 'yellow' };
  return { text: formatDate(expirationDate), colour: 'green' };
}

/** Products: today reads "Vence hoy"; beyond a week there is no badge (the card shows "Vence: "). */
export function productBadge(expirationDate: string | null): ExpiryBadge | null {
  if (!expirationDate) return null;
  const d = daysUntil(expirationDate);
  if (d < 0) return { text: 'Vencido', colour: 'red' };
  if (d === 0) return { text: 'Vence hoy', colour: 'red' };
  if (d <= 3) return { text: `Vence en ${d}d`, colour: 'red' };
  if (d <= 7) return { text: `Vence en ${d}d`, colour: 'yellow' };
  return null;
}

/** The "Vence: " line of a card, for products expiring more than a week away. */
export function productExpiryLine(expirationDate: string | null): string | null {
  if (!expirationDate || daysUntil(expirationDate) <= 7) return null;
  return `Vence: ${formatDate(expirationDate)}`;
}

export interface ExpiryBanner {
  headline: string;
  items: string;
}

/**
 * Over the whole loaded list (search, active flag ignored): every product expiring
 * within a week, expired ones included. Null when there is none.
 */
export function expiryBanner(products: Pick<Product, 'name' | 'expirationDate'>[]): ExpiryBanner | null {
  const due: string[] = [];
  for (const p of products) {
    if (!p.expirationDate) continue;
    const d = daysUntil(p.expirationDate);
    if (d > 7) continue;
    const state = d < 0 ? 'vencido' : d === 0 ? 'hoy' : `${d}d`;
    due.push(`${p.name} (${state})`);
  }
  if (due.length === 0) return null;
  const n = due.length;
  const plural = n > 1 ? 's' : '';
  return { headline: `${n} producto${plural} próximo${plural} a vencer`, items: due.join(' · ') };
}

/** Lower-cased containment; accents are not folded (CAFÉ finds Café, cafe does not). */
export function matchesSearch(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}

/** The categories the materials use, each once, in alphabetical order. */
export function materialCategories(materials: Pick<RawMaterial, 'category'>[]): string[] {
  const seen = new Set<string>();
  for (const m of materials) if (m.category) seen.add(m.category);
  return [...seen].sort((a, b) => a.localeCompare(b, 'es'));
}

/** The list's category filter: every material, those without one, or one category. */
export type CategoryFilter = { kind: 'all' } | { kind: 'none' } | { kind: 'one'; name: string };

export function inCategory(m: Pick<RawMaterial, 'category'>, filter: CategoryFilter): boolean {
  if (filter.kind === 'all') return true;
  if (filter.kind === 'none') return m.category === null;
  return m.category === filter.name;
}
