// The kept summaries built from the year's rows, as the migration builds them for an
// older file: threads side by side, then written in one transaction. Measured on the
// seeded file before any back end starts, so nothing else competes with it.
import Database from 'better-sqlite3';
import { ensureSummaries, rebuildSummaries, useSummariesBuilder } from '../main/db/summaries';
import { buildSummariesSideBySide } from '../main/workers/summariesSideBySide';
import type { Row } from './stats';
import { summarize } from './stats';

const LIMIT_MS = 1500;
const RUNS = 3;

export const SUMMARIES_BUILD_ROW = 'summaries built from the year’s rows (as the migration builds them)';

export function summariesBuildRow(file: string): Row {
  const db = new Database(file);
  const times: number[] = [];
  try {
    db.pragma('journal_mode = WAL');
    useSummariesBuilder(buildSummariesSideBySide);
    // A year kept from before the summaries gains them first (the back end's migration then finds them).
    ensureSummaries(db);
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      rebuildSummaries(db);
      times.push(performance.now() - t0);
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    useSummariesBuilder(null);
    db.close();
  }
  const s = summarize(times);
  return {
    operation: `${SUMMARIES_BUILD_ROW} (median of ${RUNS})`,
    unit: 'ms',
    p50: s.p50,
    max: s.max,
    target: `≤${LIMIT_MS} ms`,
    met: s.p50 <= LIMIT_MS,
  };
}
