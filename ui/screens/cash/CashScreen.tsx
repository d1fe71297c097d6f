// The cash register: the current shift (open it, follow it with the X report,
// close it with the Z report) and the history of closed shifts.
import { useCallback, useEffect, useState } from 'react';
import type { CashSession, XReport, ZReport } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { formatCurrency } from '../../shell/format';
import { useSessionStore } from '../../shell/sessionStore';
import { useChanges } from '../../shell/useChanges';
import { OpenShift, OpenShiftCard, ZResultCard } from './CurrentShift';
import { readAmount } from './figures';
import { History } from './History';
import { localToday, SalesTab } from './SalesTab';

type Tab = 'current' | 'history' | 'sales';

/**
 * `shift` decides what the first tab shows: an open shift gets its reports and closing form, none
 * gets the opening form. The handlers below do the back-end calls and answer true or false, and
 * the cards use that answer to clear or keep what was typed. The open shift's id is also written
 * to the session store.
 */
export function CashScreen() {
  const [tab, setTab] = useState<Tab>('current');
  // Goes from true to false once, after the first successful load. Later loads that fail leave the
  // screen as it is.
  const [loading, setLoading] = useState(true);
  const [shift, setShift] = useState<CashSession | null>(null);
  const [report, setReport] = useState<XReport | null>(null);
  // Kept apart from `shift`, which closing sets to null, so the result can be shown above the
  // opening form afterwards.
  const [zResult, setZResult] = useState<ZReport | null>(null);
  // The history's filter and year belong to the screen, so they outlive a tab switch.
  const [historyDate, setHistoryDate] = useState('');
  const [historyYear, setHistoryYear] = useState(() => new Date().getFullYear());
  // The function itself is passed, so React calls it once on mount; the chosen date then holds
  // across tab switches.
  const [salesDate, setSalesDate] = useState(localToday);
  const setCashSession = useSessionStore((s) => s.setCashSession);
  const { confirm, prompt } = useConfirm();

  // Memoized because the effect below depends on it: a new function on each render would start
  // another load each time.
  const load = useCallback(async () => {
    try {
      const open = await api.cash.getSession();
      if (open) {
        setShift(open);
        setCashSession(open.id);
        try {
          setReport(await api.cash.xReport(open.id));
        } catch {
          // Without its X report the shift still shows, and can still be closed.
          setReport(null);
        }
      } else {
        setShift(null);
        setReport(null);
      }
      setLoading(false);
    } catch {
      // Stays on "Cargando...".
    }
  }, [setCashSession]);

  useEffect(() => {
    void load();
  }, [load]);
  // Sales elsewhere move the X report; another till may open or close the shift.
  useChanges(['orders', 'cash'], load);

  // Answers whether the shift was opened. An unreadable amount is turned down before any call.
  const handleOpenSession = async (text: string): Promise<boolean> => {
    const cashierId = useSessionStore.getState().userId;
    const float = readAmount(text);
    if (float === null) return false;
    try {
      const opened = await api.cash.openSession(float, cashierId ?? undefined);
      setShift(opened);
      setCashSession(opened.id);
    } catch {
      return false;
    }
    // Fetches the new shift's X report. `load` catches its own failures, so a failed refresh does
    // not make a successful opening look like a failed one.
    await load();
    return true;
  };

  // Refreshes the report alone. Unlike `load`, a failure here keeps the previous figures instead
  // of clearing them.
  const handleXReport = async () => {
    if (!shift) return;
    try {
      setReport(await api.cash.xReport(shift.id));
    } catch {
      // The figures shown stay.
    }
  };

  // Asks up to two questions, and a no to either stops the close. With two open orders the first
  // lists them, for example "Mesa 4" and "Mostrador" with their totals, the latter for an order
  // without a table name. If the open orders can't be fetched, only the final question is asked.
  const confirmZReport = async (): Promise<boolean> => {
    // Orders still open stay open and count in the shift in which they are paid.
    const open = await api.orders.getOpen().catch(() => []);
    if (open.length > 0) {
      const list = open.map((o) => `${o.tableName ?? 'Mostrador'} ${formatCurrency(o.total)}`).join(', ');
      const head = open.length === 1 ? 'Hay 1 pedido abierto' : `Hay ${open.length} pedidos abiertos`;
      if (!(await confirm(`${head}: ${list}. Quedan abiertos y cuentan en el turno en que se cobren.`))) {
        return false;
      }
    }
    return confirm('El cierre Z es definitivo y no puede deshacerse. ¿Continuar?');
  };

  // Blank text is refused separately, so a close never goes out without a typed count, whatever
  // `readAmount` makes of an empty field.
  const handleZReport = async (countedText: string): Promise<boolean> => {
    const counted = readAmount(countedText);
    if (!shift || countedText.trim() === '' || counted === null) return false;
    try {
      // The local state is cleared only after the back end has answered. On failure the shift
      // stays on screen and the close can be tried again.
      const z = await api.cash.zReport(shift.id, counted);
      setZResult(z);
      setShift(null);
      setReport(null);
      setCashSession(null);
      return true;
    } catch {
      return false;
    }
  };

  if (loading) {
    return (
      <div className="flex h-full items-center justify-center text-slate-400">
        <p className="animate-pulse">Cargando...</p>
      </div>
    );
  }

  const tabClass = (t: Tab) =>
    `min-h-11 rounded-xl px-5 text-sm font-semibold ${
      tab === t ? 'bg-accent-500 text-white' : 'text-slate-300 hover:bg-white/10'
    }`;

  // Only the chosen tab is mounted, so state kept inside a tab, such as a typed cash count, is
  // lost on switching. `prompt` sits outside the tabs because the confirm dialog is drawn through
  // it.
  return (
    <div className="h-full overflow-y-auto p-6">
      <div className="mb-6 flex items-center gap-6">
        <h1 className="text-2xl font-bold text-white">💰 Caja</h1>
        <div role="tablist" className="flex gap-1 rounded-2xl border border-white/10 bg-card p-1">
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'current'}
            onClick={() => setTab('current')}
            className={tabClass('current')}
          >
            Turno actual
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'history'}
            onClick={() => setTab('history')}
            className={tabClass('history')}
          >
            Historial
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'sales'}
            onClick={() => setTab('sales')}
            className={tabClass('sales')}
          >
            Ventas
          </button>
        </div>
      </div>
      <div role="tabpanel">
        {tab === 'sales' ? (
          <SalesTab date={salesDate} onDate={setSalesDate} />
        ) : tab === 'history' ? (
          <History date={historyDate} onDate={setHistoryDate} year={historyYear} onYear={setHistoryYear} />
        ) : shift ? (
          <OpenShift
            shift={shift}
            report={report}
            onRefresh={handleXReport}
            onConfirmClose={confirmZReport}
            onClose={handleZReport}
          />
        ) : (
          <div className="grid max-w-xl gap-5">
            {zResult && <ZResultCard z={zResult} />}
            <OpenShiftCard onOpen={handleOpenSession} />
          </div>
        )}
      </div>
      {prompt}
    </div>
  );
}
