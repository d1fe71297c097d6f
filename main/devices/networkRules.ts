// What a device on the network may not ask: the actions that belong to the till
// (restoring backups, the printer test, administering devices, the listener's own
// settings) and any file of the computer but the images the device itself sent.
import { realpathSync } from 'node:fs';
import { sep } from 'node:path';

export const TILL_ONLY_MESSAGE = 'Esta acción solo se puede hacer en la computadora del local';

const TILL_ONLY_OPERATIONS = new Set([
  'backups:restore',
  'backups:restoreFile',
  'printing:test',
  'devices:status',
  'devices:setEnabled',
  'devices:list',
  'devices:startPairing',
  'devices:revoke',
]);

const TILL_ONLY_SETTINGS = new Set(['lanEnabled', 'lanPort']);

function member(arg: unknown, key: string): unknown {
  return arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>)[key] : undefined;
}

function insideFolder(path: string, folder: string): boolean {
  try {
    return realpathSync(path).startsWith(realpathSync(folder) + sep);
  } catch {
    return false;
  }
}

/** The refusal for an operation sent over the network, or null when a device may run it. */
export function networkRefusal(op: string, arg: unknown, stagingDir: string): string | null {
  if (TILL_ONLY_OPERATIONS.has(op)) return TILL_ONLY_MESSAGE;
  if (op === 'settings:set' && TILL_ONLY_SETTINGS.has(String(member(arg, 'key')))) return TILL_ONLY_MESSAGE;
  if (op === 'products:uploadPhoto') {
    const source = member(arg, 'sourcePath');
    if (typeof source !== 'string' || !insideFolder(source, stagingDir)) {
      return 'La foto tiene que enviarse desde este dispositivo';
    }
  }
  return null;
}
