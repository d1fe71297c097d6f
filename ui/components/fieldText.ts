// How the back-office fields read what was typed.

/** A number field's text as a number: anything that is not one, the empty text included, is 0. */
export function readNumber(text: string): number {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** An emptied date or optional text field stands for null. */
export function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}
