// One step of a till's work: an order opened, filled line by line, corrected, then
// paid, voided or left open; now and then a stock entry and a waste record. It never
// edits a stock level directly and never creates a raw material, so the stock ledger
// stays checkable against the initial stock.

export type Call = (op: string, arg?: unknown) => Promise<unknown>;

export interface Shop {
  products: { id: number; name: string; price: number; priceType: string }[];
  materials: number[];
}

/** xorshift32: deterministic per seed, fast. Answers numbers in [0, 1). */
export function prng(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export interface StepResult {
  paid?: { id: number; total: number };
}

export async function tradeStep(call: Call, rand: () => number, shop: Shop): Promise<StepResult> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const tableId = rand() < 0.3 ? pick([1, 2, 3, 4, 5, 6]) : null;
  const order = (await call('orders:create', { tableId, cashierId: 1 })) as { id: number };
  const lineIds: number[] = [];
  const lines = 1 + Math.floor(rand() * 4);
  for (let i = 0; i < lines; i++) {
    const p = pick(shop.products);
    const weighed = p.priceType === 'WEIGHT';
    const line = (await call('orders:addLine', {
      orderId: order.id,
      line: {
        productId: p.id,
        productName: p.name,
        priceSnapshot: p.price,
        quantity: weighed ? 1 : 1 + Math.floor(rand() * 3),
        weightKg: weighed ? Math.round((0.1 + rand() * 1.4) * 1000) / 1000 : null,
      },
    })) as { id: number };
    lineIds.push(line.id);
  }
  if (rand() < 0.2) await call('orders:decrementLine', { lineId: pick(lineIds) });
  if (rand() < 0.1) await call('orders:removeLine', { lineId: pick(lineIds) });
  const out: StepResult = {};
  const fate = rand();
  if (fate < 0.85) {
    const discount = rand() < 0.3 ? Math.round(rand() * 3000) : undefined;
    const paid = (await call('orders:complete', {
      orderId: order.id,
      paymentMethod: pick(['CASH', 'CARD', 'TRANSFER', 'MIXED']),
      discount,
    })) as { id: number; total: number };
    out.paid = { id: paid.id, total: paid.total };
  } else if (fate < 0.95) {
    await call('orders:void', { orderId: order.id });
  }
  if (rand() < 0.2) {
    await call('rawMaterials:addStock', {
      id: pick(shop.materials),
      quantity: Math.round(rand() * 100) / 10,
    });
  }
  if (rand() < 0.15) {
    const onMaterial = rand() < 0.7;
    await call('waste:create', {
      rawMaterialId: onMaterial ? pick(shop.materials) : null,
      productId: onMaterial ? null : pick(shop.products).id,
      quantity: Math.round(rand() * 20) / 10,
      reason: 'Se cayó',
      costEstimate: Math.round(rand() * 5000),
    });
  }
  return out;
}
