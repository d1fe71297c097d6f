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
 * to two decimals, halves away from zero. A negative amount is "-$2.500,00"; one that
 * rounds to zero has no sign.
 */
export function formatCurrency(amount: number, symbol = currencySymbol()): string {
  if (!Number.isFinite(amount)) return `${symbol}0,00`;
  const [intPart, fracPart = ''] = plainDecimal(Math.abs(amount)).split('.');
  let cents = BigInt(intPart + (fracPart + '00').slice(0, 2));
  if (fracPart.length > 2 && fracPart[2] >= '5') cents += 1n;
  const negative = amount < 0 && cents > 0n;
  const centsText = cents.toString().padStart(3, '0');
  const whole = groupThousands(centsText.slice(0, -2));
  return `${negative ? '-' : ''}${symbol}${whole},${centsText.slice(-2)}`;
}

/**
 * A plain number the Argentine way, at most `decimals` decimals and no trailing zeros:
 * "1.250", "12,5", "-0,35". Rounds the exact stored value, exact halves away from
 * zero (as toFixed does); a negative that rounds to zero has no sign.
 */
export function formatNumber(value: number, decimals = 3): string {
  const fixed = (Number.isFinite(value) ? Math.abs(value) : 0).toFixed(decimals);
  const [intPart, fracPart = ''] = fixed.split('.');
  const frac = fracPart.replace(/0+$/, '');
  const negative = value < 0 && /[1-9]/.test(fixed);
  return `${negative ? '-' : ''}${groupThousands(intPart)}${frac ? `,${frac}` : ''}`;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads a stored date or timestamp as local calendar parts. A bare date is that
 * calendar day, never shifted. A timestamp is an instant: without a zone it is UTC
 * (the back end stores every time in UTC), with Z or an offset it is what it says;
 * either way it is shown on the local clock. Null when the text is none of those.
 */
function readLocal(text: string): LocalParts | null {
  const trimmed = text.trim();
  const bare = BARE_DATE.exec(trimmed);
  if (bare) {
    return { year: Number(bare[1]), month: Number(bare[2]), day: Number(bare[3]), hour: 0, minute: 0 };
  }
  const stamp = TIMESTAMP.exec(trimmed);
  if (!stamp) return null;
  let zone = (stamp[3] ?? 'Z').toUpperCase();
  if (zone !== 'Z' && !zone.includes(':')) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const instant = new Date(`${stamp[1]}T${stamp[2]}${zone}`);
  if (Number.isNaN(instant.getTime())) return null;
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The local calendar day of a stored date or timestamp as "YYYY-MM-DD"; null when unreadable. */
export function localDateOf(text: string): string | null {
  const p = readLocal(text);
  return p ? `${four(p.year)}-${two(p.month)}-${two(p.day)}` : null;
}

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

/** Units measured to the thousandth; the others are counted whole. */
const FINE_UNITS = new Set(['kg', 'L']);

/**
 * "5 kg", "12,5 kg", "0,35 kg", "1.250 g", "60 unidades": kg and L to three decimals,
 * other units whole, written like money (comma for decimals, point between
 * thousands) without trailing zeros. "unidad" takes its plural except for one.
 */
export function formatQuantity(quantity: number, unit: string): string {
  return withUnit(formatNumber(quantity, FINE_UNITS.has(unit) ? 3 : 0), unit);
}

/** A written number and its unit, "unidad" in the plural except for one. */
export function withUnit(numberText: string, unit: string): string {
  const shownUnit = unit === 'unidad' && numberText !== '1' && numberText !== '-1' ? 'unidades' : unit;
  return `${numberText} ${shownUnit}`;
}

/** A weighing, read to the gram: "0,350 kg". */
export function formatWeight(weightKg: number): string {
  const fixed = (Number.isFinite(weightKg) ? weightKg : 0).toFixed(3);
  const [intPart, fracPart] = fixed.replace('-', '').split('.');
  return `${weightKg < 0 ? '-' : ''}${groupThousands(intPart)},${fracPart} kg`;
}

/** A percentage: "21 %", "10,5 %". */
export function formatPercent(value: number): string {
  return `${formatNumber(value, 2)} %`;
}

/** "30/12" for a stored date or timestamp, on the local calendar; the text as it came otherwise. */
export function formatDayMonth(text: string): string {
  const p = readLocal(text);
  return p ? `${two(p.day)}/${two(p.month)}` : text;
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

/** Today's local date, "YYYY-MM-DD": the day the reports and forms mean by today. */
export function todayISO(): string {
  const now = new Date();
  return `${four(now.getFullYear())}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** First day of the current local month, "YYYY-MM-01". */
export function monthStartISO(): string {
  const now = new Date();
  return `${four(now.getFullYear())}-${two(now.getMonth() + 1)}-01`;
}
