// The weight keypad: a whole number of grams, keyed in from the right.

export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['', '0', '⌫'],
];

/** The entry after one key. Grams are kept as digits, so there is no upper limit. */
export function pressKey(grams: string, key: string): string {
  if (key === '⌫') return grams.length <= 1 ? '0' : grams.slice(0, -1);
  if (!/^[0-9]$/.test(key)) return grams;
  const next = grams === '0' ? key : grams + key;
  return next.replace(/^0+(?=\d)/, '');
}

/** Grams shown as kilograms the Argentine way, to the gram: "250" → "0,250", "1250000" → "1.250,000". */
export function gramsAsKg(grams: string): string {
  const padded = grams.padStart(4, '0');
  const whole = padded.slice(0, -3).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},${padded.slice(-3)}`;
}

export function gramsToKg(grams: string): number {
  return Number(grams) / 1000;
}
