// ESC/POS bytes of a built ticket. The code page is fixed to 850 (ESC t 2 on
// Epson-compatible printers): it carries every Spanish letter, upper-case accents
// included, which 437 lacks, and a fixed page keeps the bytes predictable.
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Ticket } from './tickets';

export const CODEPAGE = 'cp850';

/** Real-time status request (DLE EOT 1): the printer answers one byte once it has read up to here. */
export const STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x01);

// The code page library deep-copies its 256-entry table for every text run it
// encodes, which made a receipt cost over 2 ms; the encoder only reads the table,
// so one copy per code page is kept.
const tables = new Map<string, ReturnType<typeof CodepageEncoder.getEncoding>>();
const copyTable = CodepageEncoder.getEncoding.bind(CodepageEncoder);
CodepageEncoder.getEncoding = (codepage) => {
  let t = tables.get(codepage);
  if (!t) {
    t = copyTable(codepage);
    tables.set(codepage, t);
  }
  return t;
};

export function encodeTicket(ticket: Ticket, opts: { pulse?: boolean; cut?: boolean } = {}): Uint8Array {
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: ticket.columns, feedBeforeCut: 4 });
  e.initialize().codepage(CODEPAGE);
  for (const l of ticket.lines) {
    if (l.bold) e.bold(true);
    if (l.large) e.size(2, 2);
    e.line(l.text);
    if (l.large) e.size(1, 1);
    if (l.bold) e.bold(false);
  }
  if (opts.cut !== false) e.cut();
  if (opts.pulse) e.pulse();
  return e.encode();
}
