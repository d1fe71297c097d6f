// What a device on the network may not ask: the actions that belong to the till
// (restoring backups, the printer test, administering devices), a change to the
// settings that name the computer's own places (the listener, the backup folder, the
// printer's port) or its drawer, and any file of the computer but the images the
// device itself sent.
import { realpathSync } from 'node:fs';
import { sep } from 'node:path';
import { accessRepo } from '../stores/accessRepo';
import { settingsStore, settingText, type SettingValue } from '../stores/settingsStore';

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
  // The workbook downloads through the till's own window only.
  'exports:ticket',
]);

// The drawer opens at the till: whether a payment kicks it is the till's to say.
const TILL_ONLY_SETTINGS = new Set([
  'lanEnabled',
  'lanPort',
  'backupFolder',
  'thermalPrinterPort',
  'cashDrawerKick',
]);

function member(arg: unknown, key: string): unknown {
  return arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>)[key] : undefined;
}

function sameSetting(key: string, value: unknown): boolean {
  const stored = settingsStore.get()[key];
  const plain = value === null || ['string', 'number', 'boolean'].includes(typeof value);
  return plain && stored !== undefined && settingText(value as SettingValue) === stored;
}

function wouldKick(orderId: unknown): boolean {
  return typeof orderId === 'number' && accessRepo.receiptKicksDrawer(orderId);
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
  if (op === 'settings:set') {
    const key = String(member(arg, 'key'));
    // The settings screen saves every key it read; writing one back unchanged is no change.
    if (TILL_ONLY_SETTINGS.has(key) && !sameSetting(key, member(arg, 'value'))) return TILL_ONLY_MESSAGE;
  }
  if (op === 'printing:print' && member(arg, 'kind') === 'receipt' && wouldKick(member(arg, 'id'))) {
    return TILL_ONLY_MESSAGE;
  }
  if (op === 'products:uploadPhoto') {
    const source = member(arg, 'sourcePath');
    if (typeof source !== 'string' || !insideFolder(source, stagingDir)) {
      return 'La foto tiene que enviarse desde este dispositivo';
    }
  }
  return null;
}
