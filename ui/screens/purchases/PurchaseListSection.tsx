// "Pronóstico y lista de compras": how long each material lasts at the use of the
// last four weeks, and what to order per supplier, adjustable, turned into a
// purchase when the goods arrive, printed or exported.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MaterialForecast, PurchaseListGroup } from '../../../bridge/records';
import { NumberInput } from '../../components/fields';
import { hasThermalPrinter, printOnThermal } from '../../components/ticketPrinting';
import { panelClass, primaryButton, smallButton } from '../../components/styles';
import { formatCurrency, formatDate, formatQuantity, todayISO } from '../../shell/format';
import type { PurchaseDraft } from './PurchaseDialog';
import { listCsv, listLines } from './purchaseListText';

/**
 * Null daysLeft means there is no use to divide by, so it gets its own words instead of a number.
 * The singular is for exactly 1: 0 gives "alcanza para 0 días", 1 gives "alcanza para 1 día".
 */
export function daysText(f: Pick<MaterialForecast, 'daysLeft'>): string {
  if (f.daysLeft === null) return 'sin consumo';
  return `alcanza para ${f.daysLeft} ${f.daysLeft === 1 ? 'día' : 'días'}`;
}

/**
 * Hands a text made in the page to the browser as a file, by clicking a link that is never added
 * to the document. The object URL keeps the blob in memory until it is revoked, hence the last
 * step, which must stay after the click.
 */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([`\ufeff${text}`], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  URL.revokeObjectURL(url);
}

/**
 * On screen the sheet is hidden; on paper it is the one child of body left visible. The selector
 * only looks at direct children of body, so the sheet must be mounted there, as the portal below
 * does; inside the app's own root it would be hidden along with it.
 */
const PRINT_STYLE = `
.list-sheet { display: none; }
@media print {
  body > *:not(.list-sheet) { display: none !important; }
  html, body { background: #fff !important; }
  .list-sheet { display: block; color: #000; }
  .list-sheet pre { font: 11pt/1.4 'DejaVu Sans Mono', monospace; white-space: pre-wrap; }
}`;

/**
 * Lays the owner's changes over the groups from the back end, and feeds the table, the printed
 * sheet, the CSV and the purchase draft from that one merged result, so they agree on quantities
 * and costs. The thermal ticket is the exception: it sends only the changes.
 */
export function PurchaseListSection({
  forecast,
  groups,
  onTurnIntoPurchase,
}: {
  forecast: MaterialForecast[];
  groups: PurchaseListGroup[];
  /**
   * Receives a draft only; nothing is stored by this component when the goods are marked as
   * received.
   */
  onTurnIntoPurchase: (draft: PurchaseDraft) => void;
}) {
  // Quantities the owner changed, by material; the list itself is the back end's.
  const [adjusted, setAdjusted] = useState<Map<number, number>>(new Map());
  // The lines of the sheet while a print is under way, null otherwise; the portal exists only
  // while this is set.
  const [printing, setPrinting] = useState<string[] | null>(null);
  // Starts false, so the ticket button stays away until the settings have answered, and also if
  // they fail to load.
  const [thermal, setThermal] = useState(false);
  useEffect(() => {
    api.settings
      .get()
      .then((map) => setThermal(hasThermalPrinter(map)))
      .catch(() => {});
  }, []);
  // Rebuilds each group with the changed quantities and costs worked out again. With 12 L
  // estimated at 10800, the unit cost is 900; changing the quantity to 10 gives 9000, and the
  // group total follows.
  const shown = groups.map((g) => {
    const lines = g.lines.map((l) => {
      // The ?? matters: a typed 0 is kept as 0, where || would bring back the suggested quantity.
      // An unreadable entry is kept as NaN too, which is what disables printing and export.
      const quantity = adjusted.get(l.rawMaterialId) ?? l.quantity;
      // A suggested quantity of 0 gives no unit cost to derive, so it counts as 0 instead of
      // dividing by zero.
      const unitCost = l.quantity > 0 ? l.estimatedCost / l.quantity : 0;
      // Rounded to cents only after multiplying; rounding the unit cost first would multiply its
      // error by the quantity.
      return { ...l, quantity, estimatedCost: Math.round(quantity * unitCost * 100) / 100 };
    });
    // Adds the already rounded line costs, so the total matches the figures shown above it. The
    // second rounding removes the residue of binary fractions, as in 0.1 + 0.2.
    return { ...g, lines, total: Math.round(lines.reduce((s, l) => s + l.estimatedCost, 0) * 100) / 100 };
  });
  const print = () => {
    // The text is fixed at the moment of the click, from the merged groups, so changed quantities
    // are on the paper.
    setPrinting(listLines(shown, formatDate(todayISO())));
    // Drawn first, then printed.
    setTimeout(() => {
      // The delay gives React time to mount the sheet and the browser time to apply its style;
      // printing straight away would find no sheet. It is removed only once print() has returned.
      window.print();
      setPrinting(null);
    }, 50);
  };
  // A quantity that cannot be read is not printed as something else.
  const unreadable = [...adjusted.values()].some((q) => Number.isNaN(q));
  // The receipt printer gets the list from the back end, with the quantities changed here.
  const printTicket = () =>
    void printOnThermal(() =>
      api.forecast.printPurchaseList(
        [...adjusted]
          .filter(([, q]) => Number.isFinite(q))
          .map(([rawMaterialId, quantity]) => ({ rawMaterialId, quantity })),
      ),
    );
  // Materials without use have no end date to rank and are left out; the rest go from the soonest
  // to run out to the latest. filter returns a new array, so sort does not reorder the forecast
  // prop. The ?? 0 is there for the type checker, since nulls are already gone.
  const short = forecast
    .filter((f) => f.daysLeft !== null)
    .sort((a, b) => (a.daysLeft ?? 0) - (b.daysLeft ?? 0));

  // A reach of 2 days or less is shown in red.
  return (
    <div className="space-y-4">
      <section className={`${panelClass} p-4`} aria-label="Pronóstico">
        <h2 className="mb-3 font-semibold text-white">Pronóstico (últimos 28 días, por día de la semana)</h2>
        {short.length === 0 ? (
          <p className="py-3 text-center text-slate-400">
            Sin consumo registrado en las últimas cuatro semanas
          </p>
        ) : (
          <table className="w-full text-left text-sm">
            <thead className="text-slate-400">
              <tr>
                {['Insumo', 'Stock', 'Uso por día', 'Alcance', 'Se acaba'].map((h) => (
                  <th key={h} className="px-2 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {short.map((f) => (
                <tr key={f.rawMaterialId} className="border-t border-white/5 text-slate-200">
                  <td className="px-2 py-2 font-medium text-white">{f.name}</td>
                  <td className="px-2 py-2">{formatQuantity(f.stock, f.unit)}</td>
                  <td className="px-2 py-2">{formatQuantity(f.dailyUse, f.unit)}</td>
                  <td className={`px-2 py-2 ${(f.daysLeft ?? 99) <= 2 ? 'font-bold text-red-400' : ''}`}>
                    {daysText(f)}
                  </td>
                  <td className="px-2 py-2">{f.runsOutOn ? formatDate(f.runsOutOn) : '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section className={`${panelClass} p-4`} aria-label="Lista de compras">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h2 className="font-semibold text-white">Lista de compras</h2>
          <div className="flex gap-2">
            <button
              type="button"
              className={smallButton}
              onClick={print}
              disabled={shown.length === 0 || unreadable}
            >
              🖨️ Imprimir
            </button>
            {thermal && (
              <button
                type="button"
                className={smallButton}
                onClick={printTicket}
                disabled={shown.length === 0 || unreadable}
              >
                🧾 Imprimir ticket
              </button>
            )}
            <button
              type="button"
              className={smallButton}
              disabled={shown.length === 0 || unreadable}
              onClick={() => download(`lista-de-compras-${todayISO()}.csv`, listCsv(shown))}
            >
              ⬇️ Exportar
            </button>
          </div>
        </div>
        {shown.length === 0 && (
          <p className="py-3 text-center text-slate-400">No hace falta comprar nada por ahora</p>
        )}
        {shown.map((g) => (
          <div key={g.supplierId ?? 'none'} className="mb-4 rounded-xl border border-white/10 p-3">
            <div className="mb-2 flex items-center justify-between">
              <h3 className="font-semibold text-white">{g.supplierName}</h3>
              <button
                type="button"
                className={primaryButton}
                onClick={() =>
                  onTurnIntoPurchase({
                    supplierId: g.supplierId,
                    date: todayISO(),
                    invoiceNumber: '',
                    lines: g.lines.map((l, i) => {
                      // The pack count belongs to the suggested quantity, so it is used only while
                      // the material is untouched. For 12 L in 2 packs the draft says 2 packs;
                      // once changed to 10 it says 10 in the material's own unit.
                      const inPacks = l.packs !== null && !adjusted.has(l.rawMaterialId);
                      // The price is per unit of quantity, not per pack: 10800 for 12 L gives 900
                      // even when the amount is 2 packs. isTotal false marks it as a unit price.
                      return {
                        key: i + 1,
                        rawMaterialId: l.rawMaterialId,
                        amount: inPacks ? (l.packs ?? 0) : l.quantity,
                        inPacks,
                        price: l.quantity > 0 ? l.estimatedCost / l.quantity : 0,
                        isTotal: false,
                      };
                    }),
                  })
                }
              >
                Recibido: cargar compra
              </button>
            </div>
            <table className="w-full text-left text-sm">
              <tbody>
                {g.lines.map((l) => (
                  <tr key={l.rawMaterialId} className="border-t border-white/5 text-slate-200">
                    <td className="px-2 py-2 font-medium">{l.name}</td>
                    <td className="w-36 px-2 py-2">
                      <label htmlFor={`buy-${l.rawMaterialId}`} className="sr-only">
                        Cantidad de {l.name}
                      </label>
                      <NumberInput
                        id={`buy-${l.rawMaterialId}`}
                        value={l.quantity}
                        onChange={(n) => setAdjusted((m) => new Map(m).set(l.rawMaterialId, n))}
                      />
                    </td>
                    <td className="px-2 py-2">{l.unit}</td>
                    <td className="px-2 py-2 text-slate-400">
                      {l.packs !== null ? `${l.packs} × ${l.packName ?? 'envase'}` : ''}
                    </td>
                    <td className="px-2 py-2 text-right tabular-nums">{formatCurrency(l.estimatedCost)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p className="mt-2 text-right text-sm text-slate-300">
              Total estimado: <strong className="tabular-nums">{formatCurrency(g.total)}</strong>
            </p>
          </div>
        ))}
      </section>
      {printing &&
        createPortal(
          <div className="list-sheet" aria-hidden="true">
            <style>{PRINT_STYLE}</style>
            <pre>{printing.join('\n')}</pre>
          </div>,
          document.body,
        )}
    </div>
  );
}
