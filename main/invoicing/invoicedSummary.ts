// The period's sales beside what ARCA authorized for it. It runs on the reading
// thread: the sales are a year of paid orders when the owner asks for a year, read
// by their local day through the index on the payment stamp.
import type { InvoiceKind, InvoicedSummary } from '../../bridge/records';
import { localRows } from '../stores/localDays';
import { prepared } from '../stores/preparedStatements';
import { storedRows } from '../stores/reportsRepo';
import { cents } from './amounts';

const PAID = "FROM orders WHERE status = 'PAID'";
const paidCloses = storedRows(PAID, 'closed_at');

export function invoicedSummary(from: string, to: string): InvoicedSummary {
  const r = localRows(`SELECT closed_at, total ${PAID}`, 'closed_at', from, to, paidCloses);
  const sales = prepared(`SELECT COALESCE(SUM(total), 0) AS s FROM ${r.source}`).get(...r.sourceParams) as {
    s: number;
  };
  const inv = prepared(
    `SELECT kind, COALESCE(SUM(total), 0) AS s, COUNT(*) AS n FROM invoices WHERE status = 'AUTHORIZED'
       AND invoice_date BETWEEN ? AND ? GROUP BY kind`,
  ).all(from.replace(/-/g, ''), to.replace(/-/g, '')) as { kind: InvoiceKind; s: number; n: number }[];
  const inv0 = inv.find((r) => r.kind === 'INVOICE');
  const notes = inv.find((r) => r.kind === 'CREDIT_NOTE');
  const credit = cents(notes?.s ?? 0);
  return {
    sales: cents(sales.s),
    invoiced: cents((inv0?.s ?? 0) - credit),
    creditNotes: credit,
    count: (inv0?.n ?? 0) + (notes?.n ?? 0),
  };
}
