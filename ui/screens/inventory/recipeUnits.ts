// Recipe quantities typed in the small unit of a material (g for kg, ml for L) and
// stored in the material's own unit.

const SMALL: Record<string, string> = { kg: 'g', L: 'ml' };

/** The units a line of this material may be typed in: its own, and its small one. */
export function unitsFor(materialUnit: string): string[] {
  const small = SMALL[materialUnit];
  return small ? [small, materialUnit] : [materialUnit];
}

/** A stored quantity shown in the unit it reads best in: 0,008 kg as 8 g. */
export function displayUnit(materialUnit: string, stored: number): string {
  const small = SMALL[materialUnit];
  return small && stored < 1 ? small : materialUnit;
}

export function toStored(amount: number, typedUnit: string, materialUnit: string): number {
  return typedUnit !== materialUnit && SMALL[materialUnit] === typedUnit ? amount / 1000 : amount;
}

export function fromStored(stored: number, typedUnit: string, materialUnit: string): number {
  // Rounded to what a person types, so 0,008 kg reads 8 g and not 7,999999.
  if (typedUnit !== materialUnit && SMALL[materialUnit] === typedUnit) {
    return Math.round(stored * 1000 * 1e6) / 1e6;
  }
  return stored;
}

/** "por kg" for a product sold by weight, "por unidad" otherwise. */
export function recipeBasis(priceType: string): string {
  return priceType === 'WEIGHT' ? 'por kg' : 'por unidad';
}
