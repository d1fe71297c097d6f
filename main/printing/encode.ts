// ESC/POS bytes of a built ticket. The code page is fixed to 850 (ESC t 2 on
// Epson-compatible printers): it carries every Spanish letter, upper-case accents
// included, which 437 lacks, and a fixed page keeps the bytes predictable.
import type CodepageEncoderType from '@point-of-sale/codepage-encoder';
import type ReceiptPrinterEncoderType from '@point-of-sale/receipt-printer-encoder';
import type { Ticket } from './tickets';

export const CODEPAGE = 'cp850';

let Encoder: typeof ReceiptPrinterEncoderType | null = null;

/**
 * Loads the encoder libraries, once: a till that never prints does not carry them.
 * Every print job awaits this before it encodes.
 */
export async function loadEncoder(): Promise<void> {
  if (Encoder) return;
  const [{ default: codepages }, { default: receipts }] = await Promise.all([
    import('@point-of-sale/codepage-encoder'),
    import('@point-of-sale/receipt-printer-encoder'),
  ]);
  keepOneTablePerCodepage(codepages);
  Encoder = receipts;
}

// The code page library deep-copies its 256-entry table for every text run it
// encodes, which made a receipt cost over 2 ms; the encoder only reads the table,
// so one copy per code page is kept.
function keepOneTablePerCodepage(codepages: typeof CodepageEncoderType): void {
  const tables = new Map<string, ReturnType<typeof codepages.getEncoding>>();
  const copyTable = codepages.getEncoding.bind(codepages);
  codepages.getEncoding = (codepage) => {
    let t = tables.get(codepage);
    if (!t) {
      t = copyTable(codepage);
      tables.set(codepage, t);
    }
    return t;
  };
}

export function encodeTicket(ticket: Ticket, opts: { pulse?: boolean; cut?: boolean } = {}): Uint8Array {
  if (!Encoder) throw new Error('The receipt encoder is not loaded yet');
  const e = new Encoder({ language: 'esc-pos', columns: ticket.columns, feedBeforeCut: 4 });
  e.initialize().codepage(CODEPAGE);
  ticket.lines.forEach((l, i) => {
    if (l.bold) e.bold(true);
    if (l.large) e.size(2, 2);
    e.line(l.text);
    if (l.large) e.size(1, 1);
    if (l.bold) e.bold(false);
    // The printer draws the QR itself (GS ( k), model 2, error correction M.
    if (ticket.qr && ticket.qr.after === i) e.align('center').qrcode(ticket.qr.text, 2, 5, 'm').align('left');
  });
  if (opts.cut !== false) e.cut();
  if (opts.pulse) e.pulse();
  return e.encode();
}
