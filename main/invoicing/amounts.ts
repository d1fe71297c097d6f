// Which invoice a sale gets and how its total splits into net and VAT by rate. The
// prices are final (VAT included); every part is rounded to the cent and the last
// part takes the remainder, so the parts add up to the total exactly.
import type { InvoiceCustomer, InvoiceLetter, InvoiceVatLine, IvaCondition } from '../../bridge/records';
import { DOC_CUIT, DOC_DNI, DOC_NONE, RECEIVER_CONDITION } from './codes';

export const cents = (n: number): number => Math.round(n * 100) / 100;

export interface Receiver {
  letter: InvoiceLetter;
  docType: number;
  docNumber: string;
  name: string | null;
  condition: number;
}

/** Factura C from a monotributista or an exempt café; A only to a CUIT that is a Responsable Inscripto. */
export function receiverFor(condition: IvaCondition, customer: InvoiceCustomer | null | undefined): Receiver {
  const docType = !customer ? DOC_NONE : customer.docType === 'CUIT' ? DOC_CUIT : DOC_DNI;
  const base = {
    docType,
    docNumber: customer ? customer.docNumber : '0',
    name: customer?.name.trim() || null,
    condition: RECEIVER_CONDITION[customer?.ivaCondition ?? 'CONSUMIDOR_FINAL'],
  };
  if (condition !== 'RESPONSABLE_INSCRIPTO') return { letter: 'C', ...base };
  const a = customer?.docType === 'CUIT' && customer.ivaCondition === 'RESPONSABLE_INSCRIPTO';
  return { letter: a ? 'A' : 'B', ...base };
}

export interface GrossByRate {
  rate: number;
  gross: number;
}

export interface Amounts {
  total: number;
  net: number;
  vat: number;
  vatLines: InvoiceVatLine[];
}

/**
 * Spreads `total` over the rates in proportion to their gross, then takes the VAT
 * contained in each part. With no VAT shown (Factura C) the whole total is net.
 */
export function splitAmounts(total: number, groups: GrossByRate[], showsVat: boolean): Amounts {
  const t = cents(total);
  if (!showsVat) return { total: t, net: t, vat: 0, vatLines: [] };
  const byRate = new Map<number, number>();
  for (const g of groups) byRate.set(g.rate, (byRate.get(g.rate) ?? 0) + g.gross);
  const rates = [...byRate.entries()].filter(([, g]) => g > 0).sort((a, b) => a[0] - b[0]);
  if (rates.length === 0) rates.push([21, t]);
  const grossSum = rates.reduce((s, [, g]) => s + g, 0);
  const lines: InvoiceVatLine[] = [];
  let left = t;
  rates.forEach(([rate, g], i) => {
    const part = i === rates.length - 1 ? cents(left) : cents((t * g) / grossSum);
    left = cents(left - part);
    const base = cents(part / (1 + rate / 100));
    lines.push({ rate, base, amount: cents(part - base) });
  });
  // A rate whose part rounds to nothing is not reported (ARCA takes no empty rate).
  const shown = lines.filter((l) => l.base !== 0 || l.amount !== 0);
  const vatLines = shown.length > 0 ? shown : lines.slice(-1);
  const net = cents(vatLines.reduce((s, l) => s + l.base, 0));
  return { total: t, net, vat: cents(t - net), vatLines };
}

/** A part of an invoice (a credit note for a partial refund) with the invoice's rates in proportion. */
export function scaleAmounts(original: Amounts, amount: number): Amounts {
  const showsVat = original.vatLines.length > 0;
  const groups = original.vatLines.map((l) => ({ rate: l.rate, gross: l.base + l.amount }));
  return splitAmounts(amount, groups, showsVat);
}
