// Payments are taken in an open shift: the measured counters open one when the seeded
// year left none open.
import type { Api } from '../bridge/client';

export async function ensureShift(api: Api): Promise<void> {
  if (!(await api.cash.getSession())) await api.cash.openSession(15_000, 1);
}
