// The two bar charts of the reports screen. This module is loaded on demand so that
// the charting library stays out of the first screen's bundle.
import {
  Bar,
  BarChart,
  CartesianGrid,
  Rectangle,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { BarShapeProps } from 'recharts';
import { formatCurrency } from '../../shell/format';
import { currencySymbol } from '../../shell/shownSettings';
import { SALES_COLOUR, type DailyPoint, type HourPoint } from './series';

/**
 * Gives the tick texts their style; the axis lines reuse its stroke.
 */
const axis = { stroke: '#94a3b8', fontSize: 12 };
/**
 * Spread into the tooltips of both charts so they look alike. Each chart adds its own formatter
 * after the spread, since one shows money and the other a plain count.
 */
const tooltipStyle = {
  contentStyle: { background: '#0f172a', border: '1px solid rgba(255,255,255,0.15)', borderRadius: 12 },
  labelStyle: { color: '#e2e8f0' },
  itemStyle: { color: '#e2e8f0' },
  cursor: { fill: 'rgba(255,255,255,0.06)' },
  separator: ': ',
};

// Axis ticks in the Argentine grouping without decimals ($50.000), short enough for the axis.
const groupedAmount = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });
/**
 * The symbol is asked for at each tick rather than kept in a constant, so a change of currency
 * shows at the next drawing; the number formatter is costlier and is built once. An amount of
 * 12500.6 reads 12.501 after the symbol.
 */
const amountTick = (v: number) => `${currencySymbol()}${groupedAmount.format(v)}`;

/**
 * Takes points already put in order and labelled, and draws them as they come. The axis rounds its
 * amounts, while the tooltip gives the full formatted one; its formatter returns the value and its
 * name as a pair.
 */
export function SalesChart({ data }: { data: DailyPoint[] }) {
  return (
    <ResponsiveContainer width="100%" height={200}>
      <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="rgba(255,255,255,0.1)" />
        <XAxis dataKey="label" tick={axis} stroke={axis.stroke} />
        <YAxis tick={axis} stroke={axis.stroke} width={72} tickFormatter={amountTick} />
        <Tooltip {...tooltipStyle} formatter={(v) => [formatCurrency(Number(v)), 'Ventas']} />
        <Bar
          dataKey="value"
          name="Ventas"
          fill={SALES_COLOUR}
          radius={[4, 4, 0, 0]}
          isAnimationActive={false}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Orders are whole numbers, so the vertical axis is kept from placing ticks such as 0.5 when an
 * hour has just one or two.
 */
export function PeakHoursChart({ data }: { data: HourPoint[] }) {
  // Each bar takes the colour of its own point, found by the bar's index in data. The fill comes
  // after the spread so that it wins over the one in props, and an index with no point gives no
  // fill instead of throwing.
  const shape = (props: BarShapeProps) => <Rectangle {...props} fill={data[props.index]?.colour} />;
  return (
    <ResponsiveContainer width="100%" height={200}>
      <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="rgba(255,255,255,0.1)" />
        <XAxis dataKey="label" tick={axis} stroke={axis.stroke} />
        <YAxis tick={axis} stroke={axis.stroke} allowDecimals={false} width={40} />
        <Tooltip {...tooltipStyle} formatter={(v) => [String(v), 'Órdenes']} />
        <Bar dataKey="value" name="Órdenes" shape={shape} radius={[4, 4, 0, 0]} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}
