// The update check's pure parts: comparing versions, reading the manifest answer,
// and the download dialog's counted progress before the address is opened.

import { version } from '../../../package.json';

/** The running version, from the package manifest (bundled in at build time). */
export const CURRENT_VERSION: string = version;

export interface UpdateManifest {
  version: string;
  url: string;
  notas?: string;
}

export interface UpdateState {
  available: boolean;
  version: string;
  url: string;
  notas: string;
  downloading: boolean;
  progress: number;
  error: string;
}

export const NO_UPDATE: UpdateState = {
  available: false,
  version: '',
  url: '',
  notas: '',
  downloading: false,
  progress: 0,
  error: '',
};

export const DOWNLOAD_ERROR = 'Error al descargar. Intentá de nuevo.';
export const STEP_MS = 200;

function part(parts: string[], i: number): number {
  const n = Number(parts[i] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** 1 when a is newer, -1 when b is newer, 0 when equal; only the first three parts count. */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = part(pa, i);
    const y = part(pb, i);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/**
 * The manifest of an answer, or null for a failure status, a body that is not JSON
 * or an object without a text `version`.
 */
export function readManifest(status: number, body: string): UpdateManifest | null {
  if (status < 200 || status > 299) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const m = parsed as Record<string, unknown>;
  if (typeof m.version !== 'string' || m.version === '') return null;
  return {
    version: m.version,
    url: typeof m.url === 'string' ? m.url : '',
    ...(typeof m.notas === 'string' ? { notas: m.notas } : {}),
  };
}

export interface DownloadSteps {
  wait(ms: number): Promise<void>;
  progress(value: number): void;
  /** Opens the address outside the app; answers whether it was opened. */
  open(url: string): Promise<boolean>;
  /** Once aborted, the count stops and nothing is opened. */
  signal?: AbortSignal;
}

/**
 * Counts 0, 10 ... 100 in 200 ms steps, then opens the address. Rejects when the
 * address could not be opened (it is not http or https, or the opener refused);
 * answers quietly without opening anything once the signal is aborted.
 */
export async function countAndOpen(url: string, steps: DownloadSteps): Promise<void> {
  for (let value = 0; value <= 100; value += 10) {
    await steps.wait(STEP_MS);
    if (steps.signal?.aborted) return;
    steps.progress(value);
  }
  if (steps.signal?.aborted) return;
  if (!(await steps.open(url))) throw new Error('not opened');
}
