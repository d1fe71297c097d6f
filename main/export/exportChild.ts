// The accountant's workbook in a process of its own: what a year's export allocates
// is given back to the system when it ends, and the counter's thread never runs it.
// Told the file, the period and where to write over the IPC channel; writes the
// workbook there and answers its counts (or its failure) over the channel once the
// last byte is written.
import { createWriteStream } from 'node:fs';
import { writeWorkbook, type ExportCounts } from './workbook';

export interface ExportJob {
  path: string;
  /** The export's reading thread's script, as the back end found it. */
  readerScript: string;
  from: string;
  to: string;
  /** The file the workbook is written into (made, empty, by the back end). */
  out: string;
}

export type ExportOutcome = { ok: true; counts: ExportCounts } | { ok: false; error: string };

function answer(outcome: ExportOutcome): void {
  process.send?.(outcome, () => process.disconnect());
}

process.once('message', (job: ExportJob) => {
  void (async () => {
    try {
      const out = createWriteStream(job.out, { flags: 'r+' });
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
