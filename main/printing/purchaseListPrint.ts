// The purchase list on the receipt printer: read off the main thread like the screen's
// list, with the quantities the owner changed on the screen, and sent through the
// print queue. Nothing on the counter waits for it, and a printer that does not
// answer is given up on within seconds.
import type { PurchaseListAdjustment, PurchaseListGroup } from '../../bridge/records';
import type { Handlers } from '../bridge/handle';
import { readOffThread } from '../reports/readPool';
import { roundCents } from '../stores/recipeUse';
import { printBuilt } from './printService';
import { ticketSettings } from './ticketData';
import { purchaseListTicket, type PurchaseListPrintGroup } from './tickets';

export const NOTHING_TO_BUY = 'No hace falta comprar nada por ahora';

/**
 * The list with the owner's quantities: a changed line keeps its estimated unit cost
 * and shows its packs only while it is still the proposed quantity; a line set to
 * zero is left off, and so is a supplier left with none.
 */
export function adjustedList(
  groups: PurchaseListGroup[],
  adjusted: PurchaseListAdjustment[],
): PurchaseListPrintGroup[] {
  const wanted = new Map<number, number>();
  for (const a of adjusted) {
    if (!Number.isFinite(a.quantity) || a.quantity < 0) {
      throw new Error('La cantidad a comprar no puede ser negativa');
    }
    wanted.set(a.rawMaterialId, a.quantity);
  }
  const out: PurchaseListPrintGroup[] = [];
  for (const g of groups) {
    const lines = g.lines.flatMap((l) => {
      const quantity = wanted.get(l.rawMaterialId) ?? l.quantity;
      if (!(quantity > 0)) return [];
      if (quantity === l.quantity) return [l];
      const unitCost = l.quantity > 0 ? l.estimatedCost / l.quantity : 0;
      return [{ ...l, quantity, packs: null, estimatedCost: roundCents(quantity * unitCost) }];
    });
    if (lines.length === 0) continue;
    out.push({
      supplierName: g.supplierName,
      lines,
      total: roundCents(lines.reduce((s, l) => s + l.estimatedCost, 0)),
    });
  }
  return out;
}

export async function printPurchaseList(adjusted: PurchaseListAdjustment[]): Promise<void> {
  const groups = adjustedList(await readOffThread('purchaseList'), adjusted);
  if (groups.length === 0) throw new Error(NOTHING_TO_BUY);
  await printBuilt('purchase list', () => purchaseListTicket(groups, ticketSettings()));
}

export const forecastPrintHandlers: Pick<Handlers['forecast'], 'printPurchaseList'> = {
  printPurchaseList: ({ adjusted }) => printPurchaseList(adjusted),
};
