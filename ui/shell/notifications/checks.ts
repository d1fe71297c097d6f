// The three checks of the bell. Each catches its own failure and then adds nothing;
// `checkAll` runs them together, so notices land in the order their checks finish.
// The alert settings are read when each check starts: the low-stock switch and the
// days ahead that the expiry check looks.
import type { Api } from '../../../bridge/client';
import { expiringNotice, lowStockNotice, updateNotice, type NewNotice } from './notices';
import { compareVersions, CURRENT_VERSION, readManifest, type UpdateManifest } from './updates';

/** The manifest answer as the desktop layer relays it, or null when no endpoint is set. */
export type ManifestAnswer = { status: number; body: string } | null;

export interface AlertSettings {
  lowStockAlert: boolean;
  expiryDays: number;
}

export interface CheckDeps {
  /** The forecast, where the user may read it, adds the days left to the low-stock notice. */
  api: Pick<Api, 'rawMaterials'> & Partial<Pick<Api, 'forecast'>>;
  alerts(): AlertSettings;
  fetchManifest(): Promise<ManifestAnswer>;
  add(notice: NewNotice): void;
  updateFound(manifest: UpdateManifest): void;
}

export async function checkStock(deps: CheckDeps): Promise<void> {
  if (!deps.alerts().lowStockAlert) return;
  try {
    const [materials, forecast] = await Promise.all([
      deps.api.rawMaterials.getAll(),
      deps.api.forecast?.materials().catch(() => []) ?? Promise.resolve([]),
    ]);
    const notice = lowStockNotice(materials, forecast);
    // Switched off while the answer was on its way: the switch's own change decides.
    if (notice && deps.alerts().lowStockAlert) deps.add(notice);
  } catch {
    // a failed check adds nothing
  }
}

export async function checkVencimientos(deps: CheckDeps): Promise<void> {
  try {
    const days = deps.alerts().expiryDays;
    const notice = expiringNotice(await deps.api.rawMaterials.getExpiring(days), days);
    // Days changed meanwhile: the check that the change started names the new ones.
    if (notice && deps.alerts().expiryDays === days) deps.add(notice);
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
