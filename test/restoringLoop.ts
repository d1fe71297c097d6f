// Restores two copies in turn, forever, on the database of ZELMORIN_DATA_DIR, until
// it is killed. The copies' names come as arguments. Each finished restore is
// reported on stdout. Run: node --import tsx test/restoringLoop.ts <nameA> <nameB>
import './dataPlace';
import { getSqlite } from '../main/db/connection';
import { restoreCopy } from '../main/backups/restore';
import { clearLeftovers } from '../main/backups/service';

const names = process.argv.slice(2);
clearLeftovers();
getSqlite();
process.stdout.write('ready\n');
for (let i = 0; ; i++) {
  await restoreCopy(names[i % names.length]);
  process.stdout.write(`restored ${names[i % names.length]}\n`);
}
