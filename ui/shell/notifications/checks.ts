// The three checks of the bell. Each catches its own failure and then adds nothing;
// `checkAll` runs them together, so notices land in the order their checks finish.
import type { Api } from '../../../bridge/client';
import { expiringNotice, lowStockNotice, updateNotice, type NewNotice } from './notices';
import { compareVersions, CURRENT_VERSION, readManifest, type UpdateManifest } from './updates';

/** The manifest answer as the desktop layer relays it, or null when no endpoint is set. */
export type ManifestAnswer = { status: number; body: string } | null;

export interface CheckDeps {
  api: Pick<Api, 'rawMaterials'>;
  fetchManifest(): Promise<ManifestAnswer>;
  add(notice: NewNotice): void;
  updateFound(manifest: UpdateManifest): void;
}

export async function checkStock(deps: CheckDeps): Promise<void> {
  try {
    const notice = lowStockNotice(await deps.api.rawMaterials.getAll());
    if (notice) deps.add(notice);
  } catch {
    // a failed check adds nothing
  }
}

export async function checkVencimientos(deps: CheckDeps): Promise<void> {
  try {
    const notice = expiringNotice(await deps.api.rawMaterials.getExpiring(5));
    if (notice) deps.add(notice);
  } catch {
    // a failed check adds nothing
  }
}

export async function checkVersion(deps: CheckDeps): Promise<void> {
  try {
    const answer = await deps.fetchManifest();
    if (!answer) return;
    const manifest = readManifest(answer.status, answer.body);
    if (!manifest) return;
    if (compareVersions(manifest.version, CURRENT_VERSION) !== 1) return;
    deps.updateFound(manifest);
    deps.add(updateNotice(manifest.version));
  } catch {
    // no connection or a broken answer: no notice
  }
}

export async function checkAll(deps: CheckDeps): Promise<void> {
  await Promise.all([checkStock(deps), checkVencimientos(deps), checkVersion(deps)]);
}
