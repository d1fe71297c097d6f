/*
 * Checks the exact text of the printed and the exported purchase list against the same two groups,
 * so a change in spacing, number format or line order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseListGroup } from '../../../bridge/records';
import { listCsv, listLines } from './purchaseListText';

/**
 * Two contrasting cases: a name with the CSV separator and a line in packs, then no supplier, a
 * fractional quantity and no packs.
 */
const groups: PurchaseListGroup[] = [
  {
    supplierId: 1,
    supplierName: 'Lácteos; del Sur',
    lines: [
      {
        rawMaterialId: 1,
        name: 'Leche',
        unit: 'L',
        quantity: 12,
        packs: 2,
        packName: 'caja de 6 L',
        estimatedCost: 10800,
      },
    ],
    total: 10800,
  },
  {
    supplierId: null,
    supplierName: 'Sin proveedor',
    lines: [
      {
        rawMaterialId: 2,
        name: 'Azúcar',
        unit: 'kg',
        quantity: 0.6,
        packs: null,
        packName: null,
        estimatedCost: 420,
      },
    ],
    total: 420,
  },
];

describe('the purchase list out of the screen', () => {
  it('prints each supplier with its lines, packs and estimate', () => {
    expect(listLines(groups, '05/06/2030')).toEqual([
      'Lista de compras 05/06/2030',
      '',
      'Lácteos; del Sur',
      '  Leche: 12 L (2 × caja de 6 L)  $10.800,00',
      '  Total estimado: $10.800,00',
      '',
      'Sin proveedor',
      '  Azúcar: 0,6 kg  $420,00',
      '  Total estimado: $420,00',
      '',
    ]);
  });

  // Null packs leave an empty field, so the columns stay aligned. The last empty string shows that
  // the text ends with a line break.
  it('exports one row per line, quoting a separator inside a name', () => {
    expect(listCsv(groups).split('\r\n')).toEqual([
      'Proveedor;Insumo;Cantidad;Unidad;Envases;Costo estimado',
      '"Lácteos; del Sur";Leche;12;L;2;10800,00',
      'Sin proveedor;Azúcar;0,6;kg;;420,00',
      '',
    ]);
  });
});
