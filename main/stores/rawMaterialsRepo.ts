// Placeholder until the inventory store lands.
import type { RawMaterial } from '../../bridge/records';

export const rawMaterialsRepo = {
  getExpiring(_days: number): RawMaterial[] {
    throw new Error('Not available yet');
  },
};
