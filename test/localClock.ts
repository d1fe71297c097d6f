// Stored stamps for local wall-clock times: the tests speak of the café's hours and
// days and store what the back end would store, the UTC instant in the engine form.

/** The zone this test process runs in (set through TZ before it starts). */
// As TZ names it (Intl may answer an older alias, such as Asia/Calcutta).
export const ZONE = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;

const WALL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "2024-05-10 21:30" local → the engine-form UTC stamp of that instant. */
export function stampOfLocal(wall: string): string {
  const m = WALL.exec(wall);
  if (!m) throw new Error(`not a wall-clock time: ${wall}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  return engineForm(at);
}

export function engineForm(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** Hours in the local day `day` (23 or 25 on a summer-time change). */
export function hoursInLocalDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return (new Date(y, m - 1, d + 1).getTime() - new Date(y, m - 1, d).getTime()) / 3_600_000;
}
