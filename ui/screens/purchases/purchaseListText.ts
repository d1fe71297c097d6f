// The purchase list as text lines (for the window's print) and as CSV (for export).
import type { PurchaseListGroup } from '../../../bridge/records';

function qty(n: number): string {
  return new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 }).format(n);
}

function money(n: number): string {
  return `$${new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)}`;
}

/**
 * Lays the list out as a title line, a blank line, then each supplier's block closed by its
 * estimated total and another blank line. With no groups only the title and the blank line come
 * back.
 */
export function listLines(groups: PurchaseListGroup[], date: string): string[] {
  const out = [`Lista de compras ${date}`, ''];
  for (const g of groups) {
    out.push(g.supplierName);
    for (const l of g.lines) {
      // Only null hides the pack note. Two packs with no packName read " (2 × envase)".
      const packs = l.packs !== null ? ` (${l.packs} × ${l.packName ?? 'envase'})` : '';
      out.push(`  ${l.name}: ${qty(l.quantity)} ${l.unit}${packs}  ${money(l.estimatedCost)}`);
    }
    out.push(`  Total estimado: ${money(g.total)}`, '');
  }
  return out;
}

const cell = (v: string | number) => {
  const s = String(v);
  // A field holding a semicolon, a quote or a line feed would break the columns, so it is quoted
  // and its inner quotes are doubled: pan "chico" becomes "pan ""chico""".
  return /[";\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
};

/** Semicolon-separated, as a spreadsheet in Spanish opens it; decimals with a comma. */
export function listCsv(groups: PurchaseListGroup[]): string {
  const rows = [['Proveedor', 'Insumo', 'Cantidad', 'Unidad', 'Envases', 'Costo estimado']];
  for (const g of groups) {
    for (const l of g.lines) {
      rows.push([
        g.supplierName,
        l.name,
        String(l.quantity).replace('.', ','),
        l.unit,
        l.packs === null ? '' : String(l.packs),
        l.estimatedCost.toFixed(2).replace('.', ','),
      ]);
    }
  }
  return rows.map((r) => r.map(cell).join(';')).join('\r\n') + '\r\n';
}
