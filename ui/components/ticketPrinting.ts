// Printing a ticket from any screen: on the thermal printer through the back end,
// or, without one, through the window's own printing (the ticket drawn at the
// paper's width, then window.print()). One store for the page, so the host shows
// the ticket sheet and the outcome wherever the print was asked for.
import { create } from 'zustand';
import type { SettingsMap, TicketKind, TicketPreview } from '../../bridge/records';

export const FAILED_PREFIX = 'No se pudo imprimir: ';

export type PrintPhase = 'idle' | 'busy' | 'done' | 'failed';

interface PrintState {
  phase: PrintPhase;
  error: string | null;
  /** The ticket on the window's print sheet, until the window has printed it. */
  sheet: TicketPreview | null;
  retry: (() => void) | null;
  dismiss(): void;
}

export const usePrintStore = create<PrintState>((set) => ({
  phase: 'idle',
  error: null,
  sheet: null,
  retry: null,
  dismiss: () => set({ phase: 'idle', error: null, retry: null }),
}));

export function hasThermalPrinter(map: SettingsMap): boolean {
  const t = (map.thermalPrinterPort ?? 'null').trim();
  return t !== '' && t !== 'null';
}

/** A bar or kitchen printer of its own takes kitchen tickets even without a receipt printer. */
export function hasStationPrinter(map: SettingsMap): boolean {
  return [map.barPrinterPort, map.kitchenPrinterPort].some((p) => {
    const t = (p ?? 'null').trim();
    return t !== '' && t !== 'null';
  });
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

let doneTimer: ReturnType<typeof setTimeout> | null = null;

function finish(ok: boolean, error: string | null, retry: () => void): void {
  if (doneTimer) clearTimeout(doneTimer);
  if (!ok) {
    usePrintStore.setState({ phase: 'failed', error, retry });
    return;
  }
  usePrintStore.setState({ phase: 'done', error: null, retry: null });
  doneTimer = setTimeout(() => {
    if (usePrintStore.getState().phase === 'done') usePrintStore.setState({ phase: 'idle' });
  }, 2500);
}

/** Draws the ticket on the sheet and opens the window's printing once it is on the page. */
export function printInWindow(preview: TicketPreview): Promise<void> {
  usePrintStore.setState({ sheet: preview });
  return new Promise((resolve) => {
    // Two frames: the sheet is committed and laid out before the print dialog copies the page.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.print();
        resolve();
      }),
    );
  });
}

/** Clears the sheet once the window has printed (or the print was cancelled). */
export function clearSheet(): void {
  usePrintStore.setState({ sheet: null });
}

/**
 * Prints a ticket where the settings say. Resolves true when the thermal printer took
 * it or the window's printing was opened, false (with the reason shown) otherwise.
 */
export async function printTicket(kind: TicketKind, id: number): Promise<boolean> {
  const again = () => void printTicket(kind, id);
  if (doneTimer) clearTimeout(doneTimer);
  usePrintStore.setState({ phase: 'busy', error: null, retry: null });
  try {
    const map = await api.settings.get();
    if (hasThermalPrinter(map) || (kind === 'kitchen' && hasStationPrinter(map))) {
      await api.printing.print(kind, id);
      finish(true, null, again);
    } else {
      const preview = await api.printing.preview(kind, id);
      await printInWindow(preview);
      if (kind === 'kitchen') await api.printing.kitchenPrinted(id);
      usePrintStore.setState({ phase: 'idle' });
    }
    return true;
  } catch (err) {
    finish(false, reasonOf(err), again);
    return false;
  }
}

/**
 * Right after a stored payment: shows how its automatic receipt went on the thermal
 * printer, or prints it through the window when there is none. The sale is already
 * stored; nothing here can undo or delay it.
 */
export async function afterPayment(orderId: number): Promise<void> {
  try {
    const map = await api.settings.get();
    if (hasThermalPrinter(map)) {
      const outcome = await api.printing.receiptOutcome(orderId);
      if (outcome && !outcome.ok) {
        finish(false, outcome.error, () => void printTicket('receipt', orderId));
      }
    } else if (map.receiptAutoPrint === 'true') {
      await printTicket('receipt', orderId);
    }
  } catch (err) {
    finish(false, reasonOf(err), () => void printTicket('receipt', orderId));
  }
}

/** A job only the thermal printer takes (the purchase list); its outcome shows as a ticket's does. */
export async function printOnThermal(job: () => Promise<void>): Promise<boolean> {
  const again = () => void printOnThermal(job);
  if (doneTimer) clearTimeout(doneTimer);
  usePrintStore.setState({ phase: 'busy', error: null, retry: null });
  try {
    await job();
    finish(true, null, again);
    return true;
  } catch (err) {
    finish(false, reasonOf(err), again);
    return false;
  }
}
