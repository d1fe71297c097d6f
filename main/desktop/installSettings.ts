// Settings of the installation, read from the environment. Everything else the
// café configures lives in the settings table.
import { homedir } from 'node:os';
import { join } from 'node:path';

export function appDataDir(): string {
  const fromEnv = process.env.ZELMORIN_DATA_DIR;
  if (fromEnv) return fromEnv;
  switch (process.platform) {
    case 'darwin':
      return join(homedir(), 'Library', 'Application Support', 'Zelmorin');
    case 'win32':
      return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Zelmorin');
    default:
      return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Zelmorin');
  }
}

export function initialAdminPin(): string {
  return process.env.ZELMORIN_INITIAL_ADMIN_PIN || '1234';
}

/** Host of the update endpoint, or null when the installation has none. */
export function updateHost(): string | null {
  return process.env.ZELMORIN_UPDATE_HOST || null;
}

/** `null` means: pick the first browser on PATH; "none" opens no window. */
export function browserSetting(): string | null {
  return process.env.ZELMORIN_BROWSER || null;
}

export function devServerUrl(): string | null {
  return process.env.ZELMORIN_DEV_SERVER || null;
}

export const isMacOS = (): boolean => process.platform === 'darwin';
