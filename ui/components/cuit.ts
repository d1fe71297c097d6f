// The CUIT's own check: eleven digits, the last one the modulo-11 check digit of
// the first ten with the weights 5 4 3 2 7 6 5 4 3 2.

const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

export const CUIT_WARNING = 'El CUIT no parece válido: revisá los 11 números (el último es el verificador).';

/** Whether a CUIT, with or without its dashes and spaces, has eleven digits and a right check digit. */
export function isValidCuit(text: string): boolean {
  const digits = text.replace(/[\s-]/g, '');
  if (!/^\d{11}$/.test(digits)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
  const rest = 11 - (sum % 11);
  const check = rest === 11 ? 0 : rest;
  return check !== 10 && check === Number(digits[10]);
}

/** The warning for a typed CUIT; none while the field is empty. */
export function cuitWarning(text: string): string | null {
  return text.trim() === '' || isValidCuit(text) ? null : CUIT_WARNING;
}
