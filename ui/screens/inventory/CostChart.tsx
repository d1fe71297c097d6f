// The line of a material's cost per unit over the last twelve months. Loaded on
// demand, so the charting library stays out of the inventory's first load.
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { CostPoint } from '../../../bridge/records';
import { formatCurrency, formatDate } from '../../shell/format';

const axis = { stroke: '#94a3b8', fontSize: 12 };

export function CostChart({ points }: { points: CostPoint[] }) {
  const data = points.map((p) => ({ label: formatDate(p.date).slice(3), value: p.unitCost }));
  return (
    <ResponsiveContainer width="100%" height={180}>
      <LineChart data={data} margin={{ top: 8, right: 12, bottom: 0, left: 8 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="rgba(255,255,255,0.1)" />
        <XAxis dataKey="label" tick={axis} stroke={axis.stroke} />
        <YAxis tick={axis} stroke={axis.stroke} width={72} tickFormatter={(v: number) => formatCurrency(v)} />
        <Tooltip
          contentStyle={{
            background: '#0f172a',
            border: '1px solid rgba(255,255,255,0.15)',
            borderRadius: 12,
          }}
          labelStyle={{ color: '#e2e8f0' }}
          formatter={(v) => [formatCurrency(Number(v)), 'Costo']}
        />
        <Line dataKey="value" stroke="#f59e0b" strokeWidth={2} dot isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}
