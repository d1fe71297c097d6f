// `npm run check-summaries [file]`: recomputes the kept summaries of the café's database
// (or of the file given) from its rows, read-only, and prints every figure that differs.
// Exit code 1 on any difference, 0 and "ok" when they all agree.
import Database from 'better-sqlite3';
import { databasePath } from './db/connection';
import { configureDatabase } from './db/place';
import { summaryDifferences, type SummaryDifference } from './db/summaries';
import { appDataDir, initialAdminPin } from './desktop/installSettings';

export function describeDifference(d: SummaryDifference): string {
  return `${d.table} ${d.key} ${d.column}: kept ${d.kept}, recomputed ${d.recomputed}`;
}

function main(): number {
  // The café's own folder, as the app finds it.
  configureDatabase({ folder: appDataDir, initialAdminPin });
  const path = process.argv[2] ?? databasePath();
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const differences = summaryDifferences(db);
    for (const d of differences) process.stdout.write(`${describeDifference(d)}\n`);
    if (differences.length > 0) {
      process.stdout.write(`${differences.length} differences\n`);
      return 1;
    }
    process.stdout.write('ok\n');
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = main();
