// The accountant's workbook in a process of its own: what a year's export allocates
// is given back to the system when it ends, and the counter's thread never runs it.
// Told the file and the period over the IPC channel; writes the workbook to fd 3 and
// answers its counts (or its failure) over the channel.
import { createWriteStream } from 'node:fs';
import { writeWorkbook, type ExportCounts } from './workbook';

export interface ExportJob {
  path: string;
  /** The export's reading thread's script, as the back end found it. */
  readerScript: string;
  from: string;
  to: string;
}

export type ExportOutcome = { ok: true; counts: ExportCounts } | { ok: false; error: string };

function answer(outcome: ExportOutcome): void {
  process.send?.(outcome, () => process.disconnect());
}

process.once('message', (job: ExportJob) => {
  void (async () => {
    try {
      const out = createWriteStream('', { fd: 3 });
      const finished = new Promise<void>((resolve, reject) => {
        out.once('finish', resolve);
        out.once('error', reject);
      });
      const counts = await writeWorkbook(out, job.from, job.to, {
        path: job.path,
        readerScript: job.readerScript,
      });
      await finished;
      answer({ ok: true, counts });
    } catch (err) {
      answer({ ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  })();
});
