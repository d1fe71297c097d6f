import type { InvoiceCustomer, Refund } from '../../bridge/records';
import type { AfterEffect, Handlers } from '../bridge/handle';
import { log } from '../log/logger';
import { readOffThread } from '../reports/readPool';
import { settingsStore } from '../stores/settingsStore';
import { forgetTicket } from './arcaClient';
import { testConnection } from './connectionTest';
import {
  certificateInfo,
  cuitDigits,
  EXPIRY_NOTICE_DAYS,
  generateRequest,
  hasKey,
  loadCertificate,
} from './credentials';
import {
  cancelInvoice,
  invoicesOfOrder,
  invoicingConfig,
  issueCreditNote,
  kickSoon,
  pendingCount,
  pendingInvoices,
  queueError,
  queueInvoice,
  queueNotice,
  retryInvoice,
} from './invoices';

// "Datos del cliente" of the payment dialog, given just before the payment, for the
// invoice the payment queues; a few hundred are plenty.
const customers = new Map<number, InvoiceCustomer>();
const KEEP_CUSTOMERS = 200;

function certificateNotice(): string | null {
  const c = certificateInfo();
  if (!c || c.daysLeft > EXPIRY_NOTICE_DAYS) return null;
  if (c.daysLeft < 0) return 'El certificado de ARCA está vencido: generá uno nuevo';
  return `El certificado de ARCA vence en ${c.daysLeft} días: renovalo en ARCA`;
}

export const invoicingHandlers: Handlers['invoicing'] = {
  status: () => {
    const cfg = invoicingConfig();
    const notices = cfg.enabled ? [queueNotice(), certificateNotice()].filter((n) => n !== null) : [];
    return {
      enabled: cfg.enabled,
      environment: cfg.environment,
      certificate: certificateInfo(),
      hasKey: hasKey(),
      pending: pendingCount(),
      lastError: queueError(),
      notice: notices.length > 0 ? notices.join(' · ') : null,
    };
  },
  generateRequest: async () => {
    const map = settingsStore.get();
    return generateRequest(cuitDigits(map.businessTaxId), map.businessName ?? '');
  },
  loadCertificate: ({ pem }) => {
    const info = loadCertificate(pem, cuitDigits(settingsStore.get().businessTaxId));
    forgetTicket();
    kickSoon();
    return info;
  },
  test: () => testConnection(),
  issue: ({ orderId, customer }) => queueInvoice(orderId, customer),
  setCustomer: ({ orderId, customer }) => {
    customers.set(orderId, customer);
    if (customers.size > KEEP_CUSTOMERS) customers.delete(customers.keys().next().value as number);
  },
  getByOrder: ({ orderId }) => invoicesOfOrder(orderId),
  pending: () => pendingInvoices(),
  retry: ({ id }) => retryInvoice(id),
  cancel: ({ id }) => cancelInvoice(id),
  summary: ({ from, to }) => readOffThread('invoicedSummary', from, to),
};

/**
 * After a stored payment: with invoicing and its automatic mode on, the order's
 * invoice is queued on the next turn, so the payment's answer never waits for it.
 */
export function invoiceAfterPayment(orderId: number): void {
  setImmediate(() => {
    try {
      const cfg = invoicingConfig();
      if (!cfg.enabled || !cfg.automatic) return;
      const customer = takeCustomer(orderId);
      queueInvoice(orderId, customer);
    } catch (err) {
      log.warn(`[ARCA] Order ${orderId} not queued: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

function takeCustomer(orderId: number): InvoiceCustomer | null {
  const c = customers.get(orderId) ?? null;
  customers.delete(orderId);
  return c;
}

/** The invoice of a settled sale and the credit note of a refund: registered with the dispatch at start. */
export const invoiceAfterSale: AfterEffect = {
  after: ({ operation, args, result }) => {
    const orderId = (args as { orderId?: unknown } | undefined)?.orderId;
    if (operation === 'orders:complete' && typeof orderId === 'number') invoiceAfterPayment(orderId);
    // The payment that reaches the total settles the order like orders:complete.
    if (operation === 'payments:add' && typeof orderId === 'number') {
      const settled = (result as { order?: { status?: string } } | undefined)?.order?.status === 'PAID';
      if (settled) invoiceAfterPayment(orderId);
    }
    // A refund of an invoiced sale gets its credit note, off the refund's own path.
    if (operation === 'refunds:create') {
      const r = result as Refund;
      setImmediate(() => {
        try {
          issueCreditNote({ orderId: r.orderId, refundId: r.id, amount: r.amount });
        } catch (err) {
          log.warn(
            `[ARCA] Refund ${r.id} has no credit note: ${err instanceof Error ? err.message : String(err)}`,
          );
        }
      });
    }
  },
};
