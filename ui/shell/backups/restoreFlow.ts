// Restoring from the page: asked first in the in-app confirmation, then the back end
// swaps the file and answers; the window then reloads onto the login screen.
import { chooseDatabaseFile } from '../../desktop/backupFiles';
import type { BackupEntry } from '../../../bridge/records';
import { formatDateTime } from '../format';

export const RESTORE_QUESTION =
  '¿Restaurar esta copia? Lo registrado después de ella deja de estar en la base (la base actual se guarda antes como copia «Antes de restaurar»).';
export const RESTORE_FILE_QUESTION =
  '¿Restaurar el archivo elegido? La base actual se reemplaza (antes se guarda como copia).';

export interface RestoreDeps {
  confirm(question: string): Promise<boolean>;
  reload(): void;
  /** Called once the restore is sent, after the question was accepted. */
  sending(): void;
}

export function restoreQuestion(copy: BackupEntry): string {
  return `${RESTORE_QUESTION.replace('esta copia', `la copia del ${formatDateTime(copy.createdAt)}`)}`;
}

/** Answers false when declined; throws the back end's message when refused. */
export async function restoreCopy(copy: BackupEntry, deps: RestoreDeps): Promise<boolean> {
  if (!(await deps.confirm(restoreQuestion(copy)))) return false;
  deps.sending();
  await api.backups.restore(copy.name);
  deps.reload();
  return true;
}

export async function restoreFromFile(deps: RestoreDeps): Promise<boolean> {
  const staged = await chooseDatabaseFile();
  if (!staged) return false;
  if (!(await deps.confirm(RESTORE_FILE_QUESTION))) return false;
  deps.sending();
  await api.backups.restoreFile(staged);
  deps.reload();
  return true;
}
