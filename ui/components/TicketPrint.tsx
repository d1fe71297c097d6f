// The page's printing host: the ticket sheet that only the window's print shows
// (at the paper's width, its page sized to the ticket), and the outcome of the
// last print, with "Reintentar" when it failed.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import type { TicketPreview } from '../../bridge/records';
import { clearSheet, FAILED_PREFIX, usePrintStore } from './ticketPrinting';

// A character is 0.6 em wide in a monospaced face: at 2.5 mm, 48 columns take 72 mm
// of an 80 mm roll and 32 columns 48 mm of a 58 mm one.
const FONT_MM = 2.5;
/**
 * Must match the 1.25 line height in the print style, or the page height would no longer fit the
 * text: 2.5 mm gives 3.125 mm a line.
 */
const LINE_MM = FONT_MM * 1.25;
const PAD_MM = 4;
const QR_MM = 30;

/**
 * Large lines are counted twice because they print at double size. The QR adds its side plus the 1
 * mm margins above and below it. For 48 columns, 30 lines, 2 of them large, and no QR: 32 × 3.125
 * + 8 + 6 = 114 mm on an 80 mm roll; a QR makes it 146.
 */
export function paperOf(preview: TicketPreview): { widthMm: number; heightMm: number } {
  const widthMm = preview.columns <= 32 ? 58 : 80;
  const lines = preview.lines.length + preview.large.length;
  const qrMm = preview.qr ? QR_MM + 2 : 0;
  return { widthMm, heightMm: Math.ceil(lines * LINE_MM + 2 * PAD_MM + 6 + qrMm) };
}

/**
 * Builds the style for one ticket, since the page size depends on its content. In print it hides
 * each direct child of body except the sheet, so the sheet must itself be a direct child of body
 * or it would vanish with its parent.
 */
function sheetStyle(preview: TicketPreview): string {
  const { widthMm, heightMm } = paperOf(preview);
  return `
.ticket-sheet { display: none; }
@media print {
  @page { size: ${widthMm}mm ${heightMm}mm; margin: 0; }
  html, body { background: #fff !important; height: auto !important; min-height: 0 !important; overflow: visible !important; }
  body > *:not(.ticket-sheet) { display: none !important; }
  .ticket-sheet { display: block; width: ${widthMm}mm; padding: ${PAD_MM}mm 0; box-sizing: border-box; background: #fff; color: #000; }
  .ticket-sheet pre { margin: 0 auto; width: ${preview.columns * 0.6 * FONT_MM}mm; font: ${FONT_MM}mm/1.25 'DejaVu Sans Mono', 'Liberation Mono', 'Courier New', monospace; white-space: pre; overflow: hidden; }
  .ticket-sheet .large { font-size: ${2 * FONT_MM}mm; }
  .ticket-sheet .bold { font-weight: 700; }
  .ticket-sheet .qr { display: block; width: ${QR_MM}mm; height: ${QR_MM}mm; margin: 1mm auto; }
}`;
}

/**
 * Stays in the DOM but hidden on screen; the embedded style reveals it only in print.
 */
export function TicketSheet({ preview }: { preview: TicketPreview }) {
  return (
    <div className="ticket-sheet" aria-hidden="true" data-columns={preview.columns}>
      <style>{sheetStyle(preview)}</style>
      <pre>
        {preview.lines.map((text, i) => {
          // The large and bold lists hold line indexes, not texts, so they must refer to positions
          // in this same lines array.
          const cls = [preview.large.includes(i) ? 'large' : '', preview.bold.includes(i) ? 'bold' : '']
            .join(' ')
            .trim();
          // An empty line gets a space because an empty div would collapse, leaving the ticket
          // shorter than the height paperOf counted. The QR follows the line whose index is
          // qr.after.
          return (
            <div key={i} className={cls || undefined}>
              {text === '' ? ' ' : text}
              {preview.qr?.after === i && (
                <img className="qr" src={preview.qr.image} alt="Código QR de ARCA" />
              )}
            </div>
          );
        })}
      </pre>
    </div>
  );
}

export function TicketPrintHost() {
  const { phase, error, sheet, retry, dismiss } = usePrintStore();

  // The browser fires afterprint when its print dialog closes, whether the ticket was printed or
  // cancelled, so the sheet is cleared in both cases.
  useEffect(() => {
    window.addEventListener('afterprint', clearSheet);
    return () => window.removeEventListener('afterprint', clearSheet);
  }, []);

  // The portal puts the sheet directly under body, as the print style needs. The sheet and the
  // notice are independent: one follows the store's sheet, the other its phase. The notice cannot
  // be closed while busy.
  return (
    <>
      {sheet && createPortal(<TicketSheet preview={sheet} />, document.body)}
      {phase !== 'idle' && (
        <div
          role={phase === 'failed' ? 'alert' : 'status'}
          className={`fixed bottom-5 right-5 z-[60] flex max-w-md items-center gap-3 rounded-2xl border px-4 py-3 text-sm shadow-2xl ${
            phase === 'failed'
              ? 'border-red-500/40 bg-red-950 text-red-100'
              : 'border-white/10 bg-card text-slate-200'
          }`}
        >
          <span className="min-w-0 flex-1">
            {phase === 'busy' && 'Imprimiendo...'}
            {phase === 'done' && '✓ Ticket impreso'}
            {phase === 'failed' && FAILED_PREFIX + (error ?? '')}
          </span>
          {phase === 'failed' && retry && (
            <button
              type="button"
              onClick={retry}
              className="min-h-11 rounded-xl bg-red-600 px-4 font-semibold text-white hover:bg-red-500"
            >
              Reintentar
            </button>
          )}
          {phase !== 'busy' && (
            <button
              type="button"
              onClick={dismiss}
              title="Cerrar"
              aria-label="Cerrar"
              className="min-h-11 min-w-11 rounded-xl text-slate-300 hover:bg-white/10"
            >
              ✕
            </button>
          )}
        </div>
      )}
    </>
  );
}
