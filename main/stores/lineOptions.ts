// The options a line is sold with, checked against what its product offers now:
// each option attached to the product and not retired, one choice in every
// "Elegí una" group, no more than a group allows. A line keeps the names and price
// changes it was sold with, whatever happens to the options later.
import type { LineOption, ModifierGroup } from '../../bridge/records';
import { MAX_NOTE } from '../../bridge/validation';
import { groupsForProduct } from './modifiersRepo';

export interface ChosenOptions {
  options: LineOption[];
  /** The option ids sorted and joined: equal keys, equal options. */
  key: string;
  /** The sum of the price changes, to the cent. */
  delta: number;
}

const NONE: ChosenOptions = { options: [], key: '', delta: 0 };

export function roundCents(amount: number): number {
  return Math.round((amount + Number.EPSILON * Math.sign(amount)) * 100) / 100;
}

/** A note as stored: trimmed, empty as none. */
export function lineNote(notes: string | null | undefined): string | null {
  const t = (notes ?? '').trim();
  if ([...t].length > MAX_NOTE) throw new Error(`La nota admite hasta ${MAX_NOTE} caracteres`);
  return t === '' ? null : t;
}

function defaultOf(group: ModifierGroup): number | null {
  const active = group.options.filter((o) => o.isActive);
  return (active.find((o) => o.isDefault) ?? active[0])?.id ?? null;
}

/**
 * Checks and prices the chosen option ids of a product. Without a list (a client
 * that knows no options), each required group takes its default.
 */
export function chooseOptions(productId: number, optionIds: number[] | undefined): ChosenOptions {
  const all = groupsForProduct(productId);
  if (all.length === 0) {
    if (optionIds && optionIds.length > 0) throw new Error('La opción no está disponible para este producto');
    return NONE;
  }
  const groups = all.filter((g) => g.isActive);
  let ids: number[];
  if (optionIds === undefined) {
    ids = [];
    for (const g of groups) {
      if (g.kind !== 'ONE') continue;
      const d = defaultOf(g);
      if (d !== null) ids.push(d);
    }
  } else {
    ids = optionIds;
  }
  if (new Set(ids).size !== ids.length) throw new Error('Una opción está repetida');
  const wanted = new Set(ids);
  const options: LineOption[] = [];
  // Required groups first, as the chooser shows them, each in the product's order.
  const ordered = [...all.filter((g) => g.kind === 'ONE'), ...all.filter((g) => g.kind !== 'ONE')];
  for (const g of ordered) {
    const picked = g.options.filter((o) => wanted.has(o.id));
    if (picked.length === 0) {
      if (g.isActive && g.kind === 'ONE' && defaultOf(g) !== null) {
        throw new Error(`Elegí una opción de «${g.name}»`);
      }
      continue;
    }
    if (!g.isActive) throw new Error(`«${g.name}» ya no se ofrece`);
    for (const o of picked) {
      if (!o.isActive) throw new Error(`La opción «${o.name}» ya no se ofrece`);
      wanted.delete(o.id);
    }
    if (g.kind === 'ONE' && picked.length > 1) throw new Error(`«${g.name}» admite una sola opción`);
    if (g.kind === 'ANY' && g.maxChoices !== null && picked.length > g.maxChoices) {
      throw new Error(
        `«${g.name}» admite hasta ${g.maxChoices} ${g.maxChoices === 1 ? 'opción' : 'opciones'}`,
      );
    }
    for (const o of picked) options.push({ id: o.id, name: o.name, priceDelta: o.priceDelta });
  }
  if (wanted.size > 0) throw new Error('La opción no está disponible para este producto');
  const delta = roundCents(options.reduce((sum, o) => sum + o.priceDelta, 0));
  const key = options
    .map((o) => o.id)
    .sort((a, b) => a - b)
    .join(',');
  return { options, key, delta };
}
