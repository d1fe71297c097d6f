// Display formatters: money, dates, times and stock quantities in the Argentine way
// (1.234,50 and dd/mm/yyyy). Fixed rules rather than Intl, so the results do not
// depend on which locale data the browser happens to carry.
import { currencySymbol } from './shownSettings';

/** Expands a non-negative number's shortest decimal text ("1e-7" → "0.0000001"). */
function plainDecimal(value: number): string {
  const text = String(value);
  const exp = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const digits = exp[1] + (exp[2] ?? '');
  const power = Number(exp[3]);
  if (power < 0) return '0.' + '0'.repeat(-power - 1) + digits;
  const intLength = power + 1;
  if (digits.length <= intLength) return digits + '0'.repeat(intLength - digits.length);
  return digits.slice(0, intLength) + '.' + digits.slice(intLength);
}

function groupThousands(intDigits: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Money as "$1.234,50", with the currency symbol of the settings unless told another.
 * Rounds the shortest decimal text (what the number reads as, so 1.005 gives 1,01)
 * to two decimals, halves away from zero.
 */
export function formatCurrency(amount: number, symbol = currencySymbol()): string {
  if (!Number.isFinite(amount)) return `${symbol}0,00`;
  const negative = amount < 0;
  const [intPart, fracPart = ''] = plainDecimal(Math.abs(amount)).split('.');
  let cents = BigInt(intPart + (fracPart + '00').slice(0, 2));
  if (fracPart.length > 2 && fracPart[2] >= '5') cents += 1n;
  const centsText = cents.toString().padStart(3, '0');
  const whole = groupThousands(centsText.slice(0, -2));
  return `${symbol}${negative ? '-' : ''}${whole},${centsText.slice(-2)}`;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const WITH_ZONE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a stored date or timestamp as local calendar parts. Bare dates and zone-less
 * timestamps are taken as they stand (never shifted); Z or offset texts are instants
 * converted to the local zone. Null when the text is not one of those forms.
 */
function readLocal(text: string): LocalParts | null {
  const trimmed = text.trim();
  const bare = BARE_DATE.exec(trimmed);
  if (bare) {
    return { year: Number(bare[1]), month: Number(bare[2]), day: Number(bare[3]), hour: 0, minute: 0 };
  }
  const wall = WALL_CLOCK.exec(trimmed);
  if (wall) {
    return {
      year: Number(wall[1]),
      month: Number(wall[2]),
      day: Number(wall[3]),
      hour: Number(wall[4]),
      minute: Number(wall[5]),
    };
  }
  const zoned = WITH_ZONE.exec(trimmed);
  if (zoned) {
    let zone = zoned[3].toUpperCase();
    if (zone !== 'Z' && !zone.includes(':')) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
    const instant = new Date(`${zoned[1]}T${zoned[2]}${zone}`);
    if (Number.isNaN(instant.getTime())) return null;
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
    };
  }
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "10/05/2024". A text that is not a date is shown as it came. */
export function formatDate(text: string): string {
  const p = readLocal(text);
  if (!p) return text;
  return `${two(p.day)}/${two(p.month)}/${four(p.year)}`;
}

/** "10/05/2024, 15:30" in local time. A text that is not a timestamp is shown as it came. */
export function formatDateTime(text: string): string {
  const p = readLocal(text);
  if (!p) return text;
  return `${two(p.day)}/${two(p.month)}/${four(p.year)}, ${two(p.hour)}:${two(p.minute)}`;
}

/**
 * "1.500 kg", "250 g": three decimals for kg and L, none otherwise; "." as decimal
 * point, no grouping. toFixed rounds the exact stored value and sends exact halves
 * away from zero, and keeps the "-" of a negative that rounds to zero.
 */
export function formatQuantity(quantity: number, unit: string): string {
  const decimals = unit === 'kg' || unit === 'L' ? 3 : 0;
  const value = Number.isFinite(quantity) ? quantity : 0;
  return `${value.toFixed(decimals)} ${unit}`;
}

/**
 * Whole calendar days from today (local) to the date's local day; negative in the
 * past. Counted on calendar dates, so daylight-saving days count as one. NaN for a
 * text that is not a date.
 */
export function daysUntil(text: string): number {
  const p = readLocal(text);
  if (!p) return Number.NaN;
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const target = Date.UTC(p.year, p.month - 1, p.day);
  return Math.round((target - today) / 86_400_000);
}

/** Today's date taken from UTC, matching the UTC dates the reports group by. */
export function todayISO(): string {
  return new Date().toISOString().slice(0, 10);
}

/** First day of the current local month, "YYYY-MM-01". */
export function monthStartISO(): string {
  const now = new Date();
  return `${four(now.getFullYear())}-${two(now.getMonth() + 1)}-01`;
}
