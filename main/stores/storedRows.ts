// What the range helpers of localDays may ask of a table's stored stamps.
import type { StoredRows } from './localDays';
import { prepared } from './preparedStatements';

interface StampRow {
  at: string;
}

/**
 * What the range helpers may ask of the rows of `from` ("FROM … WHERE …"): their
 * first and last stamps of `column`, and whether a date holds an ISO-form stamp.
 */
export function storedRows(from: string, column: string): StoredRows {
  const stamp = (order: string) =>
    (
      prepared(
        `SELECT ${column} AS at ${from} AND ${column} IS NOT NULL ORDER BY ${column} ${order} LIMIT 1`,
      ).get() as StampRow | undefined
    )?.at ?? null;
  return {
    bounds: () => ({ first: stamp('ASC'), last: stamp('DESC') }),
    isoOn: (date) =>
      prepared(`SELECT 1 AS found ${from} AND ${column} >= ? AND ${column} < ? LIMIT 1`).get(
        `${date}T`,
        `${date}U`,
      ) !== undefined,
  };
}
