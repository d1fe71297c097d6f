// A material's cost per unit with its history: the last twelve months as a line and
// the purchases that moved it.
import { lazy, Suspense, useEffect, useState } from 'react';
import type { MaterialCostHistory, RawMaterial } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { formatCurrency, formatDate, formatQuantity } from '../../shell/format';

/**
 * Fetches one material's cost history when the dialog opens and shows it as a chart with a table
 * of purchases below. The current cost comes from the `material` prop, so it is readable before
 * the history arrives. `lazy` expects a module with a default export, so the named `CostChart` is
 * wrapped into one.
 */
const CostChart = lazy(() => import('./CostChart').then((m) => ({ default: m.CostChart })));

export function CostHistoryDialog({ material, onClose }: { material: RawMaterial; onClose: () => void }) {
  // Stays null while the request runs and also when it fails; the dialog then shows just the
  // current cost.
  const [history, setHistory] = useState<MaterialCostHistory | null>(null);
  // Runs on opening and again if another material's id is passed in.
  useEffect(() => {
    api.stock
      .costHistory(material.id)
      .then(setHistory)
      .catch(() => {});
  }, [material.id]);
  // The Suspense placeholder is 180px high like the chart, so the purchases below don't jump when
  // it loads. The index in the row key keeps keys distinct if one purchase appears in several
  // rows. A purchase without a supplier name shows a dash.
  return (
    <Modal title={`Costo de ${material.name}`} onClose={onClose} closeOnBackdrop width="max-w-2xl">
      <p className="mb-3 text-sm text-slate-300">
        Costo actual: {formatCurrency(material.costPerUnit)}/{material.unit}
      </p>
      {history && (
        <>
          <Suspense fallback={<div className="h-[180px]" />}>
            {history.months.length > 0 ? (
              <CostChart points={history.months} />
            ) : (
              <p className="text-slate-400">Sin historial</p>
            )}
          </Suspense>
          <h3 className="mb-2 mt-4 font-semibold text-white">Compras</h3>
          {history.purchases.length === 0 ? (
            <p className="text-sm text-slate-400">Sin compras registradas</p>
          ) : (
            <table className="w-full text-left text-sm">
              <thead className="text-slate-400">
                <tr>
                  <th className="py-1">Fecha</th>
                  <th className="py-1">Proveedor</th>
                  <th className="py-1">Cantidad</th>
                  <th className="py-1">Costo/U</th>
                </tr>
              </thead>
              <tbody>
                {history.purchases.map((p, i) => (
                  <tr key={`${p.purchaseId}-${i}`} className="border-t border-white/5 text-slate-200">
                    <td className="py-1">{formatDate(p.date)}</td>
                    <td className="py-1">{p.supplierName ?? '—'}</td>
                    <td className="py-1">{formatQuantity(p.quantity, material.unit)}</td>
                    <td className="py-1">{formatCurrency(p.unitCost)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </Modal>
  );
}
