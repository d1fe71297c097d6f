// The menu engineering scatter: units sold across, margin per unit up, with the
// popularity threshold and the average margin as the lines that make the four groups.
// Loaded on demand, with the rest of the charting library.
import {
  CartesianGrid,
  Cell,
  LabelList,
  ReferenceLine,
  ResponsiveContainer,
  Scatter,
  ScatterChart,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { MenuEngineering } from '../../../bridge/records';
import { formatCurrency } from '../../shell/format';
import { GROUPS } from './margins';

/**
 * Used whole as the style of the tick texts, and its stroke alone as the colour of the axis lines.
 */
const axis = { stroke: '#94a3b8', fontSize: 12 };

/**
 * Draws what the report has already decided: the group and its colour come with each product, and
 * the two dashed lines only show the limits. With a threshold of 28 and an average margin of 900,
 * a product with 40 units and a margin of 1200 sits right of one line and above the other.
 */
export function MenuChart({ data }: { data: MenuEngineering }) {
  // The keys are a contract with the JSX below: x and y feed the axes and name feeds the labels.
  // The cells are built from this same array because the library pairs them with the points by
  // position, so filtering or sorting one without the other would miscolour points. The tooltip
  // formats money by comparing the series name with "Margen por unidad", which must match the
  // vertical axis name exactly.
  const points = data.products.map((p) => ({ x: p.unitsSold, y: p.margin, name: p.name, group: p.group }));
  return (
    <ResponsiveContainer width="100%" height={320}>
      <ScatterChart margin={{ top: 16, right: 24, bottom: 16, left: 8 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="rgba(255,255,255,0.1)" />
        <XAxis
          type="number"
          dataKey="x"
          name="Unidades vendidas"
          tick={axis}
          stroke={axis.stroke}
          label={{
            value: 'Unidades vendidas',
            position: 'insideBottom',
            offset: -8,
            fill: '#94a3b8',
            fontSize: 12,
          }}
        />
        <YAxis
          type="number"
          dataKey="y"
          name="Margen por unidad"
          tick={axis}
          stroke={axis.stroke}
          width={80}
          tickFormatter={(v: number) => formatCurrency(v)}
        />
        <ReferenceLine x={data.popularityThreshold} stroke="#e2e8f0" strokeDasharray="6 4" />
        <ReferenceLine y={data.averageMargin} stroke="#e2e8f0" strokeDasharray="6 4" />
        <Tooltip
          contentStyle={{
            background: '#0f172a',
            border: '1px solid rgba(255,255,255,0.15)',
            borderRadius: 12,
          }}
          itemStyle={{ color: '#e2e8f0' }}
          formatter={(v, name) => [
            name === 'Margen por unidad' ? formatCurrency(Number(v)) : String(v),
            String(name),
          ]}
        />
        <Scatter data={points} isAnimationActive={false}>
          {points.map((p) => (
            <Cell key={p.name} fill={GROUPS[p.group].colour} />
          ))}
          <LabelList dataKey="name" position="top" fill="#e2e8f0" fontSize={12} />
        </Scatter>
      </ScatterChart>
    </ResponsiveContainer>
  );
}
