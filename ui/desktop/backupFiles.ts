// The page's side of the backups' desktop requests: choosing a database file (its
// bytes go to the back end, which answers the staged path for backups.restoreFile),
// asking the desktop for a folder, and downloading the accountant's workbook. The
// workbook is fetched with the secret in a header and saved from a blob, so the
// secret never lands in the window's download list.
import { backendOrigin, launchSecret } from './desktop';

const DATABASE_TYPES = '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3';

/** Opens the file chooser for a database copy; answers the staged file's path, or null when cancelled. */
export function chooseDatabaseFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = DATABASE_TYPES;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(null);
      stageDatabaseFile(file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function stageDatabaseFile(file: Blob): Promise<string> {
  const res = await fetch(`${backendOrigin()}/desktop/stage-db`, {
    method: 'POST',
    headers: { 'X-Zelmorin-Secret': launchSecret() },
    body: file,
  });
  const body = (await res.json().catch(() => ({}))) as { path?: string; error?: string };
  if (!res.ok || !body.path) throw new Error(body.error || 'No se pudo leer el archivo');
  return body.path;
}

/** The desktop's folder chooser: the chosen folder, null when cancelled, 'unsupported' without one. */
export async function chooseFolder(): Promise<string | null | 'unsupported'> {
  const res = await fetch(`${backendOrigin()}/desktop/choose-folder`, {
    method: 'POST',
    headers: { 'X-Zelmorin-Secret': launchSecret() },
  });
  if (!res.ok) throw new Error('No se pudo abrir el selector de carpetas');
  const body = (await res.json()) as { supported: boolean; path: string | null };
  return body.supported ? body.path : 'unsupported';
}

export function exportFileName(from: string, to: string): string {
  return `zelmorin-${from}-al-${to}.xlsx`;
}

/** Downloads the workbook of from..to through the window's own download. */
export async function downloadExport(from: string, to: string): Promise<void> {
  const query = new URLSearchParams({ from, to });
  // The download needs a pass of the logged-in user, good once for this period.
  const { ticket } = await api.exports.ticket(from, to);
  const res = await fetch(`${backendOrigin()}/desktop/export.xlsx?${query}`, {
    headers: { 'X-Zelmorin-Secret': launchSecret(), 'X-Zelmorin-Ticket': ticket },
  });
  if (!res.ok) throw new Error((await res.text()) || 'No se pudo exportar');
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName(from, to);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
