// The reports screen: profit and loss, sales per day and orders per hour for a
// period. The three reports of one load are taken together, and only the latest
// load may store them, so a quick date change never leaves the older period shown.
// The "Rentabilidad" and "Variación de inventario" tabs live in their own files.
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DailySales, PeakHourCell, ProfitLoss } from '../../../bridge/records';
import { formatCurrency, monthStartISO, todayISO } from '../../shell/format';
import { DateRangeFields } from '../../components/DateRangeFields';
import { markInput, MARKS } from '../../shell/perfMarks';
import { panelClass } from '../../components/styles';
import { useLatestRequest } from '../../components/useLatestRequest';
import { ExportButton } from './ExportButton';
import { InvoicedCard } from './InvoicedCard';
import { dailySeries, hourlySeries } from './series';
import { MarginsTab } from './MarginsTab';
import { VarianceTab } from './VarianceTab';
import { LoadFailed } from './LoadFailed';

/**
 * These ids also decide which panel is drawn at the end of the screen, so a new tab needs an id
 * here, a button in the list below and its own condition there.
 */
type ReportsTab = 'results' | 'margins' | 'variance';

/**
 * The buttons appear in this order. The tab open at first is set by the screen's state, not by the
 * position here.
 */
const REPORT_TABS: { id: ReportsTab; label: string }[] = [
  { id: 'results', label: '📊 Resultados' },
  { id: 'margins', label: '💹 Rentabilidad' },
  { id: 'variance', label: '⚖️ Variación de inventario' },
];

/**
 * Both charts come from the same module, so the second import reuses what the first one loaded.
 */
const SalesChart = lazy(() => import('./ReportCharts').then((m) => ({ default: m.SalesChart })));
const PeakHoursChart = lazy(() => import('./ReportCharts').then((m) => ({ default: m.PeakHoursChart })));

/**
 * The answers of a single load, held in one state value so that the cards and both charts change
 * together and never mix two periods.
 */
interface Figures {
  profitLoss: ProfitLoss;
  peakHours: PeakHourCell[];
  sales: DailySales[];
}

/**
 * The value arrives already formatted and the caller picks the colour, so the card knows nothing
 * of signs or currencies.
 */
function PnlCard({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className={`${panelClass} p-4`}>
      <p className="text-sm text-slate-400">{label}</p>
      {/* A year's figures run to eleven digits: they wrap rather than run out of the card. */}
      <p className={`mt-1 text-xl font-bold tabular-nums [overflow-wrap:anywhere] ${tone}`}>{value}</p>
    </div>
  );
}

/**
 * The message, the loading placeholder and the charts are all 200 pixels high, so the card does
 * not jump as one replaces another. While empty is true the children are not rendered, so a lazy
 * chart is not even fetched until there is data for it.
 */
function ChartCard({
  title,
  empty,
  emptyText,
  children,
}: {
  title: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <section className={`${panelClass} p-4`} aria-label={title}>
      <h2 className="mb-3 font-semibold text-white">{title}</h2>
      {empty ? (
        <p className="flex h-[200px] items-center justify-center text-slate-400">{emptyText}</p>
      ) : (
        <Suspense fallback={<div className="h-[200px]" />}>{children}</Suspense>
      )}
    </section>
  );
}

export function ReportsScreen() {
  // The function itself is passed, not its result, so React calls it once on mount. The period
  // then stays as chosen, even if the screen is left open past midnight.
  const [from, setFrom] = useState(monthStartISO);
  const [to, setTo] = useState(todayISO);
  const [tab, setTab] = useState<ReportsTab>('results');
  // Null until a first load succeeds. Until then the result cards are left out and the two chart
  // cards show their empty texts.
  const [figures, setFigures] = useState<Figures | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Its value means nothing in itself: raising it changes the effect's dependencies, which reads
  // the same period again.
  const [attempt, setAttempt] = useState(0);
  const begin = useLatestRequest();

  // One effect covers the first load, a change of either date and a retry. It does not depend on
  // the tab, so switching tabs does not repeat these three reports.
  useEffect(() => {
    // Taken before the requests start, so that this load counts as the latest and earlier ones
    // still waiting become outdated.
    const isCurrent = begin();
    setLoading(true);
    setFailed(false);
    // All three must succeed: a single refused report sends the load to the failure handler and
    // nothing of it is stored.
    Promise.all([
      api.reports.profitLoss(from, to),
      api.reports.peakHours(from, to),
      api.reports.salesSummary(from, to),
    ]).then(
      ([profitLoss, peakHours, sales]) => {
        // An outdated load must leave before it touches any state. Clearing the loading flag here
        // would hide "Calculando..." while the newer load is still running.
        if (!isCurrent()) return;
        setFigures({ profitLoss, peakHours, sales });
        setLoading(false);
      },
      // A failed load keeps the previous figures and says so, instead of calculating forever.
      () => {
        // The same rule for failures: an error for a period already left behind must not raise the
        // notice over the current one.
        if (!isCurrent()) return;
        setLoading(false);
        setFailed(true);
      },
    );
  }, [begin, from, to, attempt]);

  // Both series are rebuilt only when new figures are stored, not when a tab or a flag changes.
  // The fallback to an empty list covers the time before the first load.
  const daily = useMemo(() => dailySeries(figures?.sales ?? []), [figures]);
  const hourly = useMemo(() => hourlySeries(figures?.peakHours ?? []), [figures]);
  const pl = figures?.profitLoss;
  // Wraps a date setter so that the input is marked before the state change that starts the load;
  // marking afterwards would leave part of the response out of the measure.
  const choose = (set: (d: string) => void) => (d: string) => {
    markInput(MARKS.period);
    set(d);
  };

  // Costs, expenses and waste are negated for display, so expenses of 1200 show as a negative
  // amount beside the revenue. The other two tabs are mounted only while selected: leaving one
  // discards its state, and coming back reads its report again. The "Calculando..." text and the
  // failure notice at the end belong to this screen's own load and show under whichever tab is
  // open.
  return (
    <div className="p-6">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <h1 className="text-2xl font-bold text-white">Reportes y Analítica</h1>
        <div className="flex items-end gap-3">
          <DateRangeFields from={from} to={to} onFrom={choose(setFrom)} onTo={choose(setTo)} />
          <ExportButton from={from} to={to} />
        </div>
      </div>

      <div role="tablist" aria-label="Reportes" className="mb-6 flex flex-wrap gap-2">
        {REPORT_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={`min-h-11 rounded-xl px-5 font-medium ${
              tab === t.id ? 'bg-accent-500 text-white' : 'bg-card text-slate-300 hover:bg-white/10'
            }`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>

      {tab === 'margins' && <MarginsTab from={from} to={to} />}
      {tab === 'variance' && <VarianceTab from={from} to={to} />}
      {tab === 'results' && pl && (
        <div className="mb-6 grid grid-cols-2 gap-4 sm:grid-cols-3 2xl:grid-cols-6" aria-label="Resultados">
          <PnlCard label="💰 Ingresos" value={formatCurrency(pl.revenue)} tone="text-sky-400" />
          <PnlCard label="🛒 Costo insumos" value={formatCurrency(-pl.cogsSales)} tone="text-orange-400" />
          <PnlCard label="📊 Ganancia bruta" value={formatCurrency(pl.grossProfit)} tone="text-white" />
          <PnlCard label="💳 Gastos" value={formatCurrency(-pl.expenses)} tone="text-red-400" />
          <PnlCard label="🗑️ Mermas" value={formatCurrency(-pl.waste)} tone="text-red-400" />
          <PnlCard
            label="✨ Ganancia neta"
            value={formatCurrency(pl.netProfit)}
            tone={pl.netProfit >= 0 ? 'text-emerald-400' : 'text-red-400'}
          />
          <p className="col-span-full text-sm text-slate-400" data-testid="period-purchases">
            🚚 Compras del período:{' '}
            <span className="tabular-nums text-slate-200">{formatCurrency(pl.purchases)}</span> (lo pagado a
            proveedores; no es un gasto: el costo de insumos ya cuenta lo que usaron las ventas)
          </p>
        </div>
      )}

      {tab === 'results' && <InvoicedCard from={from} to={to} />}

      {tab === 'results' && (
        <div className="grid grid-cols-2 gap-4">
          <ChartCard title="Ventas por día" empty={daily.length === 0} emptyText="Sin datos">
            <SalesChart data={daily} />
          </ChartCard>
          <ChartCard
            title="⏰ Horas pico (órdenes)"
            empty={hourly.length === 0}
            emptyText="Sin datos de horas pico"
          >
            <PeakHoursChart data={hourly} />
          </ChartCard>
        </div>
      )}

      {loading && <p className="mt-4 animate-pulse text-slate-400">Calculando...</p>}
      {failed && <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />}
    </div>
  );
}
