// The desktop requests the backups section needs beyond the bridge: staging a
// database file the page's chooser picked (streamed to disk, it can be large), and
// asking the desktop for a folder (the page cannot learn paths by itself).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { findOnPath } from './browser';
import type { DesktopRoute } from './server';
import { cleanStaging } from './staging';
import { exportRoute } from '../export/exportRoute';
import { requireTicket } from '../export/exportTickets';

export const MAX_DATABASE_BYTES = 4 * 1024 * 1024 * 1024;
const TOO_BIG = 'El archivo es demasiado grande';

function json(res: ServerResponse, code: number, body: unknown): void {
  res.writeHead(code, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Streams the request body to a fresh .db file in the staging folder. */
export function stageDatabase(
  req: IncomingMessage,
  stagingDir: string,
  limit = MAX_DATABASE_BYTES,
): Promise<string> {
  mkdirSync(stagingDir, { recursive: true, mode: 0o700 });
  cleanStaging(stagingDir);
  const path = join(stagingDir, `${randomBytes(8).toString('hex')}.db`);
  return new Promise((resolve, reject) => {
    const out = createWriteStream(path, { mode: 0o600 });
    let size = 0;
    let failed = false;
    const fail = (err: Error): void => {
      if (failed) return;
      failed = true;
      req.unpipe(out);
      // The rest of the body is read and dropped, so the refusal can still be answered.
      req.resume();
      // Removed once the stream has let go of it (it may still be opening the file).
      const settle = (): void => {
        rmSync(path, { force: true });
        reject(err);
      };
      if (out.closed) settle();
      else {
        out.once('close', settle);
        out.destroy();
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) fail(new Error(TOO_BIG));
    });
    req.on('error', fail);
    out.on('error', fail);
    out.on('finish', () => {
      if (!failed) resolve(path);
    });
    req.pipe(out);
  });
}

interface FolderDialog {
  cmd: string;
  args: string[];
}

function folderDialog(): FolderDialog | null {
  const title = 'Elegí la carpeta para las copias';
  if (process.platform === 'darwin') {
    return { cmd: 'osascript', args: ['-e', `POSIX path of (choose folder with prompt "${title}")`] };
  }
  if (process.platform === 'win32') return null;
  const zenity = findOnPath('zenity');
  if (zenity) return { cmd: zenity, args: ['--file-selection', '--directory', `--title=${title}`] };
  const kdialog = findOnPath('kdialog');
  if (kdialog) return { cmd: kdialog, args: ['--getexistingdirectory', '.', '--title', title] };
  return null;
}

/** The desktop's own folder chooser: the chosen path, null when cancelled, 'unsupported' without one. */
function chooseFolder(): Promise<string | null | 'unsupported'> {
  const dialog = folderDialog();
  if (!dialog) return Promise.resolve('unsupported');
  return new Promise((resolve) => {
    execFile(dialog.cmd, dialog.args, { timeout: 10 * 60_000 }, (err, stdout) => {
      const path = stdout.trim().replace(/\/$/, '');
      resolve(err || !path ? null : path);
    });
  });
}

export function backupRoutes(ctx: { stagingDir: string; maxDatabaseBytes?: number }): DesktopRoute[] {
  return [
    {
      method: 'POST',
      path: '/desktop/stage-db',
      run: async (req, res) => {
        try {
          json(res, 200, { path: await stageDatabase(req, ctx.stagingDir, ctx.maxDatabaseBytes) });
        } catch (err) {
          json(res, 413, { error: (err as Error).message });
        }
      },
    },
    {
      method: 'POST',
      path: '/desktop/choose-folder',
      run: async (_req, res) => {
        const chosen = await chooseFolder();
        json(
          res,
          200,
          chosen === 'unsupported' ? { supported: false, path: null } : { supported: true, path: chosen },
        );
      },
    },
    // The launch secret says it is our window; the ticket, who in it may export.
    requireTicket(exportRoute()),
  ];
}
