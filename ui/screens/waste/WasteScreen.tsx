// The waste screen ("mermas"): every waste record with its estimated cost and the
// total of all estimates, and the dialog that registers one. A raw material's waste
// lowers its stock in the back end when the record is created.
import { useCallback, useEffect, useState } from 'react';
import type { Product, RawMaterial, WasteEntry } from '../../../bridge/records';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { dangerButton, panelClass } from '../../components/styles';
import { useRowWindow } from '../../components/rowWindow';
import { useLatestRequest } from '../../components/useLatestRequest';
import { WasteDialog } from './WasteDialog';
import { plainQuantity, wasteTotal, type ItemType } from './wasteForm';

interface Lists {
  waste: WasteEntry[];
  rawMaterials: RawMaterial[];
  products: Product[];
}

export function WasteScreen() {
  const [lists, setLists] = useState<Lists>({ waste: [], rawMaterials: [], products: [] });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [itemType, setItemType] = useState<ItemType>('rawMaterial');
  const begin = useLatestRequest();
  // A year of records: only the rows near the view are drawn.
  const rows = useRowWindow(lists.waste.length);
  const count = lists.waste.length;

  const load = useCallback(async () => {
    const isCurrent = begin();
    const [waste, rawMaterials, products] = await Promise.all([
      api.waste.getAll(),
      api.rawMaterials.getAll(),
      api.products.getAll(),
    ]);
    if (isCurrent()) setLists({ waste, rawMaterials, products: products.filter((p) => p.isActive) });
  }, [begin]);

  useEffect(() => {
    load().catch(() => {});
  }, [load]);

  return (
    <div className="p-6">
      <div className="mb-6 flex items-end justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-white">🗑️ Registro de Mermas</h1>
          <p className="mt-1 text-slate-300">
            Costo total de mermas:{' '}
            <span className="font-semibold text-red-400">{formatCurrency(wasteTotal(lists.waste))}</span>
          </p>
        </div>
        <button type="button" className={dangerButton} onClick={() => setDialogOpen(true)}>
          + Registrar merma
        </button>
      </div>

      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm" aria-rowcount={count + 1}>
          <thead className="border-b border-white/10 text-slate-400">
            <tr>
              <th className="px-4 py-3 font-medium">Fecha</th>
              <th className="px-4 py-3 font-medium">Ítem</th>
              <th className="px-4 py-3 font-medium">Cantidad</th>
              <th className="px-4 py-3 font-medium">Motivo</th>
              <th className="px-4 py-3 text-right font-medium">Costo estimado</th>
            </tr>
          </thead>
          <tbody ref={rows.bodyRef}>
            {lists.waste.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-4 py-8 text-center text-slate-400">
                  No hay mermas registradas
                </td>
              </tr>
            ) : (
              <>
                {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
                {lists.waste.slice(rows.start, rows.end).map((w, i) => (
                  <tr
                    key={w.id}
                    data-row
                    aria-rowindex={rows.start + i + 2}
                    className="border-b border-white/5 whitespace-nowrap last:border-0"
                  >
                    <td className="px-4 py-2 text-slate-300">{formatDateTime(w.created_at)}</td>
                    <td className="px-4 py-2 text-white">
                      {w.raw_material_name ?? w.product_name ?? '—'}
                      <span
                        className={`ml-2 rounded-md px-2 py-0.5 text-xs ${
                          w.raw_material_name
                            ? 'bg-sky-500/20 text-sky-300'
                            : 'bg-violet-500/20 text-violet-300'
                        }`}
                      >
                        {w.raw_material_name ? 'insumo' : 'producto'}
                      </span>
                    </td>
                    <td className="px-4 py-2 text-slate-200">{plainQuantity(w.quantity, w.unit)}</td>
                    <td className="px-4 py-2 text-slate-300">{w.reason}</td>
                    <td className="px-4 py-2 text-right font-semibold text-red-400">
                      {formatCurrency(w.cost_estimate ?? 0)}
                    </td>
                  </tr>
                ))}
                {rows.end < count && (
                  <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
                )}
              </>
            )}
          </tbody>
        </table>
      </div>

      {dialogOpen && (
        <WasteDialog
          itemType={itemType}
          onItemType={setItemType}
          rawMaterials={lists.rawMaterials.filter((m) => m.isActive)}
          products={lists.products.filter((p) => p.isActive)}
          reload={load}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </div>
  );
}
