// How every typed amount, quantity, weight or percentage is read: the same rules on
// any computer, whatever its language. A comma is the decimal mark ("2,5"); with a
// comma present, points group thousands ("1.250,50"); without one, points that split
// the digits into groups of three group thousands ("1.250", "1.250.000") and any
// other single point is a keypad's decimal mark ("2.5", "0.35", "1250.5").

export type ReadNumber =
  { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'unreadable'; message: string };

export const UNREADABLE_NUMBER = 'No se entiende el número: escribilo como 2,5 o 1.250,50';

/** Digits grouped by points in threes: "1.250", "12.500.000" (first group 1–3 digits, not starting with 0). */
const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const DIGITS = /^\d+$/;

function readInteger(text: string, allowGrouping: boolean): string | null {
  if (text === '') return '0';
  if (DIGITS.test(text)) return text;
  if (allowGrouping && GROUPED.test(text)) return text.replace(/\./g, '');
  return null;
}

/** Reads a typed number; an empty text is 'empty', text that is no number is 'unreadable'. */
export function readTypedNumber(raw: string): ReadNumber {
  let text = raw.trim();
  if (text === '') return { kind: 'empty' };
  const unreadable = { kind: 'unreadable', message: UNREADABLE_NUMBER } as const;
  let negative = false;
  if (text.startsWith('-') || text.startsWith('−')) {
    negative = true;
    text = text.slice(1).trim();
  }
  let intDigits: string | null;
  let fracDigits = '';
  const commas = text.split(',').length - 1;
  if (commas > 1) return unreadable;
  if (commas === 1) {
    const [whole, frac] = text.split(',');
    intDigits = readInteger(whole, true);
    if (frac !== '' && !DIGITS.test(frac)) return unreadable;
    if (whole === '' && frac === '') return unreadable;
    fracDigits = frac;
  } else if (GROUPED.test(text)) {
    intDigits = text.replace(/\./g, '');
  } else {
    const points = text.split('.').length - 1;
    if (points > 1) return unreadable;
    const [whole, frac = ''] = text.split('.');
    if (whole === '' && frac === '') return unreadable;
    intDigits = readInteger(whole, false);
    if (frac !== '' && !DIGITS.test(frac)) return unreadable;
    fracDigits = frac;
  }
  if (intDigits === null) return unreadable;
  const value = Number(`${intDigits}.${fracDigits || '0'}`);
  if (!Number.isFinite(value)) return unreadable;
  return { kind: 'number', value: negative && value !== 0 ? -value : value };
}

/** A number as a field shows it for editing: "2,5", "1250" (no grouping, no trailing zeros). */
export function editableNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(Math.round(value * 1e6) / 1e6);
  if (!/e/i.test(text)) return text.replace('.', ',');
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 6 }).replace('.', ',');
}

/** A whole count typed in ("3", "1.000"), from `min` to `max`; null when the text is none. */
export function readWholeCount(text: string, min = 1, max = Number.MAX_SAFE_INTEGER): number | null {
  const read = readTypedNumber(text);
  if (read.kind !== 'number') return null;
  const n = read.value;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}
