// How the back-office fields read what was typed.

/** An emptied date or optional text field stands for null. */
export function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}
