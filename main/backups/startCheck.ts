// The live file's quick check at start runs off the thread: on a year of sales it
// takes about half a second, and the window should not wait for it. Requests are
// held until the check has answered and the database is open (or found damaged),
// so nothing writes to a file before it is known to be sound.
import { statSync } from 'node:fs';
import { databasePath } from '../db/connection';
import { log } from '../log/logger';
import { markChecked, markDamaged } from '../db/health';
import { withTimeout } from './extraFolder';
import { checkFiles } from './inspect';

/** Below this size the check is quick enough to run while opening, as every later opening does. */
export const CHECK_APART_BYTES = 8 * 1024 * 1024;
/** Requests wait for the check at most this long; then the opening checks by itself. */
const START_CHECK_MS = 60_000;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Checks the live file, then calls `open`; answers once that is done. */
export function openAfterCheck(open: () => void, apartFrom = CHECK_APART_BYTES): Promise<void> {
  const path = databasePath();
  if (sizeOf(path) < apartFrom) {
    open();
    return Promise.resolve();
  }
  return withTimeout(checkFiles([{ path, check: 'quick_check' }]), START_CHECK_MS, 'the check took too long')
    .then(([result]) => {
      if (!result.ok && (result.kind === 'damaged' || result.kind === 'notdb')) {
        log.error(`[DB] The database file is damaged; it is left untouched: ${result.detail}`);
        markDamaged(path, result.detail);
        return;
      }
      // Sound, or not ours yet, or unreadable: the usual opening decides (and logs) what follows.
      if (result.ok) markChecked(path);
      open();
    })
    .catch((err: unknown) => {
      log.warn('[DB] The check at start could not run; checking while opening instead:', err);
      open();
    });
}
