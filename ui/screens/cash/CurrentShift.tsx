// Tab "Turno actual": open a shift, follow it with the X report, close it with the Z.
import { useId, useState, type ReactNode } from 'react';
import type { CashSession, XReport, ZReport } from '../../../bridge/records';
import { NumberNote } from '../../components/fields';
import { printTicket } from '../../components/ticketPrinting';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { CashMovements } from './CashMovements';
import { differenceText, expectedCash, readAmount } from './figures';

const card = 'rounded-2xl border border-white/10 bg-card p-5';
const field =
  'min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-lg text-white outline-none focus:border-accent-500';
const primary =
  'min-h-12 w-full rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-40';

/**
 * Text and colour both come from `differenceText`, so the rule for what counts as a good
 * difference lives in one place.
 */
function Difference({ value }: { value: number }) {
  const { text, ok } = differenceText(value);
  return <span className={`font-semibold ${ok ? 'text-emerald-400' : 'text-red-400'}`}>{text}</span>;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between py-1.5 text-sm">
      <span className="text-slate-400">{label}</span>
      <span className="text-white">{children}</span>
    </div>
  );
}

/** A cash amount typed as text, so an empty field stays empty until it is sent. */
function CashAmountField({
  label,
  value,
  onChange,
}: {
  /**
   * The parent owns the text; this field passes on each edit unchanged and reads it only to show
   * the note and mark it invalid.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // One id ties the label, the input and the note together, and it differs per instance, so two of
  // these fields can share a page.
  const id = useId();
  // `|| undefined` drops the `aria-invalid` attribute when the text is readable, instead of
  // writing it as "false".
  return (
    <>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-400">
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder="0,00"
        value={value}
        aria-describedby={`${id}-read`}
        aria-invalid={readAmount(value) === null || undefined}
        onChange={(e) => onChange(e.target.value)}
        className={field}
      />
      <div className="mb-4">
        <NumberNote id={`${id}-read`} text={value} show={(n) => formatCurrency(n)} />
      </div>
    </>
  );
}

/**
 * Disabled while its own print call runs, and enabled again in `finally` even if that call throws.
 */
function PrintButton({ onPrint }: { onPrint: () => Promise<boolean> }) {
  const [busy, setBusy] = useState(false);
  const print = async () => {
    setBusy(true);
    try {
      await onPrint();
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      onClick={() => void print()}
      disabled={busy}
      className="min-h-11 rounded-xl bg-white/10 px-4 text-sm text-slate-200 hover:bg-white/20 disabled:opacity-50"
    >
      🖨️ Imprimir
    </button>
  );
}

/**
 * Shows the figures exactly as the back end returned them for the close; nothing is recomputed
 * here. Printing goes by `z.sessionId`, since the screen no longer holds the shift at this point.
 */
export function ZResultCard({ z }: { z: ZReport }) {
  return (
    <div className="grid gap-2">
      <section className={`${card} border-emerald-500/30`} aria-label="Cierre Z realizado">
        <h2 className="mb-3 text-lg font-semibold text-emerald-400">✅ Cierre Z realizado</h2>
        <Row label="Ventas">{formatCurrency(z.salesTotal)}</Row>
        <Row label="Efectivo esperado">{formatCurrency(z.expectedCash)}</Row>
        <Row label="Efectivo contado">{formatCurrency(z.closingFloat)}</Row>
        <Row label="Diferencia">
          <Difference value={z.difference} />
        </Row>
      </section>
      <div className="flex justify-end">
        <PrintButton onPrint={() => printTicket('z', z.sessionId)} />
      </div>
    </div>
  );
}

/**
 * Passes the raw text up and leaves the conversion to `onOpen`. The button uses the same
 * `readAmount` test as that handler, so text that would be refused can't normally be sent.
 */
export function OpenShiftCard({ onOpen }: { onOpen: (text: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const open = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A false answer keeps the typed amount, so the cashier can simply press again.
      if (await onOpen(text)) setText('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <section className={card} aria-label="Abrir nueva caja">
      <h2 className="mb-4 text-lg font-semibold text-white">Abrir nueva caja</h2>
      <CashAmountField label="Fondo inicial en efectivo" value={text} onChange={setText} />
      <button
        type="button"
        onClick={() => void open()}
        disabled={busy || readAmount(text) === null}
        className={primary}
      >
        {busy ? 'Procesando...' : '🔓 Abrir caja'}
      </button>
    </section>
  );
}

/** Figures by method, shown only when there is any. */
function byMethod(label: string, cash: number, card: number, transfer: number): [string, string][] {
  // One non-zero figure brings all three rows: tips of 0, 500 and 0 list cash, card and transfer,
  // with zero amounts for the first and last. The parameter `card` hides the class string of the
  // same name inside this function.
  if (!cash && !card && !transfer) return [];
  return [
    [`${label} efectivo`, formatCurrency(cash)],
    [`${label} tarjeta`, formatCurrency(card)],
    [`${label} transferencia`, formatCurrency(transfer)],
  ];
}

/**
 * Contract between the cash screen and the open-shift view: the screen makes the report and
 * closing calls, while this view keeps the typed count and the busy flags.
 */
export interface OpenShiftProps {
  shift: CashSession;
  report: XReport | null;
  onRefresh: () => Promise<void>;
  /** The definitive-close question; answered before anything is sent. */
  onConfirmClose: () => Promise<boolean>;
  /**
   * Receives the count as typed and resolves to true only if the shift was closed.
   */
  onClose: (countedText: string) => Promise<boolean>;
}

/**
 * Puts the X report, the cash movements and the Z close side by side for one shift. All figures
 * derive from `shift` and `report` on each render, so a new report from the parent updates the
 * list, the expected cash and the closing preview together.
 */
export function OpenShift({ shift, report, onRefresh, onConfirmClose, onClose }: OpenShiftProps) {
  const [counted, setCounted] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [closing, setClosing] = useState(false);

  // Used by the refresh button and also after a saved cash movement, which changes the cash in or
  // out that the report carries.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  // Closing takes three steps: a typed count, the confirmation, then the call. The count sent is
  // the one from the render in which the button was pressed.
  const close = async () => {
    if (closing || counted.trim() === '') return;
    // Busy only once the close is on its way, not while the question is asked.
    if (!(await onConfirmClose())) return;
    setClosing(true);
    try {
      // Cleared only on success; after a failed close the count stays so the drawer need not be
      // counted again.
      if (await onClose(counted)) setCounted('');
    } finally {
      setClosing(false);
    }
  };

  // The 0 is never displayed, because both the figures and the closing preview require a report.
  const expected = report ? expectedCash(shift, report) : 0;
  // NaN marks unreadable text, which disables the close button. `??` replaces only a missing
  // value, so a counted 0 stays 0 and an empty drawer can be closed.
  const countedValue = readAmount(counted) ?? Number.NaN;
  // Each entry is a label, its formatted value and an optional flag that gives it the full width
  // and larger type. Labels serve as React keys, so they must stay unique; the "Propinas" and
  // "Devoluciones" prefixes keep the per-method rows apart from the sales rows. Cash in and out
  // appear only when they are not zero. The casts keep those pairs as tuples, since TypeScript
  // would otherwise widen them to plain string arrays.
  const figures: [string, string, boolean?][] = report
    ? [
        ['Total ventas', formatCurrency(report.salesTotal), true],
        ['Cantidad órdenes', String(report.salesCount)],
        ['Ticket promedio', formatCurrency(report.averageTicket)],
        ['Anulaciones', String(report.voids)],
        ['Efectivo', formatCurrency(report.cashSales)],
        ['Tarjeta', formatCurrency(report.cardSales)],
        ['Transferencia', formatCurrency(report.transferSales)],
        ...byMethod('Propinas', report.tipsCash, report.tipsCard, report.tipsTransfer),
        ...byMethod('Devoluciones', report.refundsCash, report.refundsCard, report.refundsTransfer),
        ...(report.cashIn
          ? [['Ingresos de efectivo', formatCurrency(report.cashIn)] as [string, string]]
          : []),
        ...(report.cashOut
          ? [['Retiros de efectivo', formatCurrency(report.cashOut)] as [string, string]]
          : []),
        ['Efectivo esperado', formatCurrency(expected), true],
      ]
    : [];

  // The Z close doesn't depend on the report: without one the preview is left out, but the shift
  // can still be closed. The preview subtracts expected from counted, so 950 counted against 1000
  // expected gives -50. Unreadable text counts as 0 in the preview only, as the button is disabled
  // then.
  return (
    <div className="grid items-start gap-5 lg:grid-cols-2">
      <section className={card} aria-label="Reporte X">
        <div className="mb-4 flex items-center justify-between gap-3">
          <h2 className="text-lg font-semibold text-white">📋 Reporte X (parcial)</h2>
          <div className="flex-1" />
          <PrintButton onPrint={() => printTicket('x', shift.id)} />
          <button
            type="button"
            onClick={() => void refresh()}
            disabled={refreshing}
            className="min-h-11 rounded-xl bg-white/10 px-4 text-sm text-slate-200 hover:bg-white/20 disabled:opacity-50"
          >
            {refreshing ? 'Actualizando...' : '🔄 Actualizar'}
          </button>
        </div>
        {report ? (
          <>
            <p className="mb-4 text-sm text-slate-400">
              Sesión abierta: {formatDateTime(shift.opened_at)} · Fondo inicial:{' '}
              {formatCurrency(shift.opening_float)}
            </p>
            <dl className="grid grid-cols-2 gap-3">
              {figures.map(([label, value, strong]) => (
                <div
                  key={label}
                  className={`rounded-xl p-3 ${strong ? 'col-span-2 bg-accent-500/15' : 'bg-black/20'}`}
                >
                  <dt className="text-xs text-slate-400">{label}</dt>
                  <dd
                    className={`font-semibold ${strong ? 'text-2xl text-accent-400' : 'text-lg text-white'}`}
                  >
                    {value}
                  </dd>
                </div>
              ))}
            </dl>
          </>
        ) : (
          <p className="py-8 text-center text-slate-500">Sin ventas aún</p>
        )}
      </section>

      <CashMovements onDone={() => void refresh()} />

      <section className={card} aria-label="Cierre Z">
        <h2 className="mb-2 text-lg font-semibold text-white">🔒 Cierre Z (fin de turno)</h2>
        <p className="mb-4 text-sm text-slate-400">
          Contá el dinero físico en caja e ingresá el total. El sistema calculará si hay sobrante o faltante.
        </p>
        <CashAmountField label="Efectivo contado en caja" value={counted} onChange={setCounted} />
        {report && counted.trim() !== '' && (
          <div className="mb-4 rounded-xl bg-black/20 px-4 py-2" aria-label="Vista previa del cierre">
            <Row label="Efectivo esperado">{formatCurrency(expected)}</Row>
            <Row label="Diferencia">
              <Difference value={(Number.isFinite(countedValue) ? countedValue : 0) - expected} />
            </Row>
          </div>
        )}
        <button
          type="button"
          onClick={() => void close()}
          disabled={closing || counted.trim() === '' || Number.isNaN(countedValue)}
          className="min-h-12 w-full rounded-xl bg-red-600 font-semibold text-white hover:bg-red-500 disabled:cursor-not-allowed disabled:opacity-40"
        >
          {closing ? 'Procesando...' : '🔒 Ejecutar cierre Z'}
        </button>
      </section>
    </div>
  );
}
