// Money, quantities and times as the tickets print them (es-AR: 1.234,50 and
// dd/mm/aaaa), and the characters a thermal printer's code page can carry.
import { storedInstant } from '../stores/localDays';

function groupThousands(intDigits: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "$1.234,50", "-$2.500,00" as the screens write it; rounds half away from zero on the cents. */
export function money(amount: number, symbol = '$'): string {
  if (!Number.isFinite(amount)) return `${symbol}0,00`;
  const cents = Math.round(Math.abs(amount) * 100 + 1e-6);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const whole = groupThousands(String(Math.floor(cents / 100)));
  return `${sign}${symbol}${whole},${String(cents % 100).padStart(2, '0')}`;
}

/** A weight in kilograms to the gram: "0,250", "1.250,500". */
export function kilos(weightKg: number): string {
  const [whole, frac] = weightKg.toFixed(3).split('.');
  return `${groupThousands(whole)},${frac}`;
}

/** A unit quantity: "2", or "1,5" for a fraction. */
export function units(quantity: number): string {
  return Number.isInteger(quantity)
    ? String(quantity)
    : String(Math.round(quantity * 1000) / 1000).replace('.', ',');
}

/** A stored stamp (UTC, engine or ISO form) as an instant; null when unreadable. */
export function readStamp(text: string | null | undefined): Date | null {
  const ms = text ? storedInstant(text.trim()) : null;
  return ms === null ? null : new Date(ms);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time, "30/12/2026 19:05". */
export function localDateTime(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${localTime(at)}`;
}

export function localTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const REPLACEMENTS: Record<string, string> = {
  '€': 'EUR',
  '–': '-',
  '—': '-',
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '…': '...',
  '•': '*',
};

/**
 * Text a ticket can carry: printable ASCII and Latin-1 (all of it is in the
 * printer's code page). Other characters (emoji, other scripts) are dropped, so the
 * window's print and the paper show the same line at the same width.
 */
export function printable(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0;
    if (REPLACEMENTS[ch]) out += REPLACEMENTS[ch];
    else if (code === 0x09 || code === 0x0a || code === 0x0d) out += ' ';
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) out += ch;
  }
  // Runs of spaces inside the text become one; an indent at its start stays.
  return out.replace(/(\S) +/g, '$1 ').trimEnd();
}
