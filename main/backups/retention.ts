// Which copies stay: the 14 newest, the newest of each of the last 8 calendar weeks
// (Monday to Sunday) and of each of the last 12 calendar months, all in UTC like the
// names. The newest copy always stays, whatever else is decided. Copies taken on
// demand are counted apart from the others (daily, Z close, before a restore or a
// migration), so a burst of them can never push those out.
import { newestFirst as byAge, type ParsedName } from './names';

export const KEEP_NEWEST = 14;
export const KEEP_WEEKS = 8;
export const KEEP_MONTHS = 12;

const DAY_MS = 86_400_000;

function weekStart(at: Date): number {
  const day = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  const weekday = (at.getUTCDay() + 6) % 7; // Monday = 0
  return day - weekday * DAY_MS;
}

const monthIndex = (at: Date): number => at.getUTCFullYear() * 12 + at.getUTCMonth();

/** The names to remove, given every copy in one folder and the present moment. */
export function copiesToRemove(copies: readonly ParsedName[], now: Date): string[] {
  const onDemand = copies.filter((c) => c.reason === 'manual');
  const others = copies.filter((c) => c.reason !== 'manual');
  return [...removeFromGroup(others, now), ...removeFromGroup(onDemand, now)];
}

function removeFromGroup(copies: readonly ParsedName[], now: Date): string[] {
  const newestFirst = [...copies].sort(byAge);
  const keep = new Set<string>(newestFirst.slice(0, KEEP_NEWEST).map((c) => c.name));
  const thisWeek = weekStart(now);
  const thisMonth = monthIndex(now);
  const weeksSeen = new Set<number>();
  const monthsSeen = new Set<number>();
  for (const c of newestFirst) {
    const w = weekStart(c.at);
    const weeksBack = Math.round((thisWeek - w) / (7 * DAY_MS));
    if (weeksBack >= 0 && weeksBack < KEEP_WEEKS && !weeksSeen.has(w)) {
      weeksSeen.add(w);
      keep.add(c.name);
    }
    const m = monthIndex(c.at);
    const monthsBack = thisMonth - m;
    if (monthsBack >= 0 && monthsBack < KEEP_MONTHS && !monthsSeen.has(m)) {
      monthsSeen.add(m);
      keep.add(c.name);
    }
  }
  if (newestFirst[0]) keep.add(newestFirst[0].name);
  return newestFirst.filter((c) => !keep.has(c.name)).map((c) => c.name);
}
