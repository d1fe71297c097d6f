// "Rentabilidad": what each active product earns at today's costs and over the
// period, the menu engineering groups as a chart and a table, and "¿Y si cambio el
// precio?". Products without a full costing are listed apart, never as all margin.
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import type { MenuEngineering, ProductMargin } from '../../../bridge/records';
import { Field, NumberInput } from '../../components/fields';
import { inputClass, panelClass, primaryButton } from '../../components/styles';
import { useLatestRequest } from '../../components/useLatestRequest';
import { formatCurrency } from '../../shell/format';
import { LoadFailed } from './LoadFailed';
import { GROUP_ORDER, GROUPS, percent, whatIf } from './margins';

/**
 * React's lazy expects a module with a default export, so the named one is wrapped as such. The
 * charting code is fetched when the chart is first rendered, which does not happen while the menu
 * has no products.
 */
const MenuChart = lazy(() => import('./MenuChart').then((m) => ({ default: m.MenuChart })));

/**
 * Quantities may be fractional: 2.5 shows as "2,5", and a whole number shows no decimals.
 */
const units = (n: number) => new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 }).format(n);

export function MarginsTab({ from, to }: { from: string; to: string }) {
  // Null means not read yet, which differs from an empty list: null keeps "Calculando..." on
  // screen, while an empty list draws the sections with nothing in them.
  const [margins, setMargins] = useState<ProductMargin[] | null>(null);
  const [menu, setMenu] = useState<MenuEngineering | null>(null);
  // Only the id is kept, not the product row, so the simulator works on the row of the latest load
  // and never on a stale copy.
  const [chosen, setChosen] = useState<number | null>(null);
  // The simulated price, seeded with the product's own price when one is chosen and then edited
  // freely. Nothing is stored until savePrice runs.
  const [price, setPrice] = useState(0);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const begin = useLatestRequest();

  // Reads both reports for one period and stores them together, so the chart, the group cards and
  // the table agree. Errors are left to the caller: retry turns them into the failure notice,
  // while savePrice swallows them. Its identity changes with from and to, and that is what makes
  // the effect below read again.
  const load = useCallback(async () => {
    // The token must be taken before the requests go out, so that a later load can mark this one
    // as outdated while it waits.
    const isCurrent = begin();
    setFailed(false);
    // If either report is refused the whole load rejects before the setters below, so margins of
    // one load are never paired with the menu of another.
    const [m, e] = await Promise.all([
      api.reports.productMargins(from, to),
      api.reports.menuEngineering(from, to),
    ]);
    // A reply overtaken by a newer load is dropped here, or a slow answer for the previous period
    // could replace the chosen one.
    if (!isCurrent()) return;
    setMargins(m);
    setMenu(e);
  }, [begin, from, to]);

  // Serves both as the effect's body and as the button's handler, so the first load, a change of
  // period and "Reintentar" share one path and one way of failing.
  const retry = useCallback(() => {
    load().catch(() => setFailed(true));
  }, [load]);
  // Runs on mount and whenever retry changes, which follows from load and so from the period.
  // Depending on a value rebuilt at each render would start a load after each one.
  useEffect(retry, [retry]);

  // The notice takes the tab's place only while there are no figures to show. Once a load has
  // succeeded, a later failure leaves the earlier figures on screen.
  if (failed && (!margins || !menu)) return <LoadFailed onRetry={retry} />;
  if (!margins || !menu) return <p className="animate-pulse text-slate-400">Calculando...</p>;
  // Products with a full costing fill the table and the simulator's options. The rest go to the
  // "Sin costo" list with price and units only, since a margin without a cost would read as the
  // whole price.
  const costed = margins.filter((m) => m.hasCost);
  const uncosted = margins.filter((m) => !m.hasCost);
  // Joins the two reports by product id, so the table can show the group that the menu report gave
  // to each product.
  const groupOf = new Map(menu.products.map((p) => [p.productId, p.group]));
  // Looked up again at each render. If a reload leaves the chosen product out or without a cost,
  // target becomes null and the price field, the simulation and the save button disappear
  // together.
  const target = costed.find((m) => m.productId === chosen) ?? null;
  // Worked out on the spot from rows already loaded, so the simulation follows the typed price
  // without a request to the back end.
  const simulated = target ? whatIf(target, price, costed) : null;

  // Stores the simulated price and then reloads, because a new price changes margins, averages and
  // possibly the groups. The button is off while saving, and also while the typed price equals the
  // loaded one, so it turns off again once the reload brings back the same price.
  const savePrice = async () => {
    if (!target) return;
    setSaving(true);
    try {
      await api.products.update(target.productId, { price });
      await load();
    } catch {
      // The price stays as it was; the figures too.
    } finally {
      // Runs on success and on failure alike, otherwise a refused save would leave the button
      // stuck on "Guardando...".
      setSaving(false);
    }
  };

  return (
    <div className="space-y-6">
      <section className={`${panelClass} p-4`} aria-label="Ingeniería de menú">
        <h2 className="mb-1 font-semibold text-white">Ingeniería de menú</h2>
        <p className="mb-3 text-sm text-slate-400">
          Popular desde {units(menu.popularityThreshold)} unidades (70 % de una porción pareja) · margen
          promedio {formatCurrency(menu.averageMargin)} por unidad
        </p>
        {menu.products.length === 0 ? (
          <p className="py-8 text-center text-slate-400">Sin productos con costo</p>
        ) : (
          <Suspense fallback={<div className="h-[320px]" />}>
            <MenuChart data={menu} />
          </Suspense>
        )}
        <div className="mt-4 grid grid-cols-2 gap-3 xl:grid-cols-4">
          {GROUP_ORDER.map((g) => {
            // The card counts and lists the same names. A group without products shows (0) and a
            // dash, since joining an empty list gives an empty text.
            const names = menu.products.filter((p) => p.group === g).map((p) => p.name);
            return (
              <div key={g} className="rounded-xl border border-white/10 p-3" aria-label={GROUPS[g].name}>
                <p className="font-semibold" style={{ color: GROUPS[g].colour }}>
                  {GROUPS[g].name} ({names.length})
                </p>
                <p className="text-sm text-slate-300">{names.join(', ') || '—'}</p>
                <p className="mt-1 text-xs text-slate-400">Sugerencia: {GROUPS[g].suggestion}</p>
              </div>
            );
          })}
        </div>
      </section>

      <section className={`${panelClass} overflow-x-auto p-4`} aria-label="Rentabilidad por producto">
        <h2 className="mb-3 font-semibold text-white">Rentabilidad por producto</h2>
        <table className="w-full text-left text-sm">
          <thead className="text-slate-400">
            <tr>
              {[
                'Producto',
                'Precio',
                'Costo',
                'Margen',
                'Costo %',
                'Vendidos',
                'Ventas',
                'Margen total',
                'Grupo',
              ].map((h) => (
                <th key={h} className="px-2 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {costed.map((m) => {
              // Undefined for a costed product that the menu report does not include; its cell
              // then shows a dash in the default colour.
              const g = groupOf.get(m.productId);
              return (
                <tr key={m.productId} className="border-t border-white/5 text-slate-200">
                  <td className="px-2 py-2 font-medium text-white">{m.name}</td>
                  <td className="px-2 py-2 tabular-nums">{formatCurrency(m.price)}</td>
                  <td className="px-2 py-2 tabular-nums">{formatCurrency(m.cost)}</td>
                  <td className="px-2 py-2 tabular-nums">{formatCurrency(m.margin)}</td>
                  <td className="px-2 py-2 tabular-nums">{percent(m.foodCostPercent)}</td>
                  <td className="px-2 py-2 tabular-nums">{units(m.unitsSold)}</td>
                  <td className="px-2 py-2 tabular-nums">{formatCurrency(m.sales)}</td>
                  <td className="px-2 py-2 tabular-nums">{formatCurrency(m.totalMargin)}</td>
                  <td className="px-2 py-2" style={{ color: g ? GROUPS[g].colour : undefined }}>
                    {g ? GROUPS[g].name : '—'}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {uncosted.length > 0 && (
          <div className="mt-4" aria-label="Sin costo">
            <h3 className="mb-1 font-semibold text-amber-300">Sin costo ({uncosted.length})</h3>
            <p className="mb-2 text-xs text-slate-400">
              Les falta la receta o el costo de algún insumo: no se muestra su margen.
            </p>
            <ul className="text-sm text-slate-300">
              {uncosted.map((m) => (
                <li key={m.productId}>
                  {m.name} · {formatCurrency(m.price)} · vendidos {units(m.unitsSold)} · sin costo
                </li>
              ))}
            </ul>
          </div>
        )}
      </section>

      <section className={`${panelClass} p-4`} aria-label="¿Y si cambio el precio?">
        <h2 className="mb-3 font-semibold text-white">¿Y si cambio el precio?</h2>
        <div className="flex flex-wrap items-end gap-4">
          <Field label="Producto a simular" className="w-64">
            {(id) => (
              <select
                id={id}
                className={inputClass}
                value={chosen ?? ''}
                onChange={(e) => {
                  // A select hands back text, while product ids are compared with ===, so "12" has
                  // to become 12 before any lookup. The placeholder's empty value becomes null,
                  // because Number('') would give 0, which looks like an id.
                  const id2 = e.target.value === '' ? null : Number(e.target.value);
                  setChosen(id2);
                  // Looks up by id2 rather than chosen, because the state set on the line above is
                  // not visible until the next render. Going back to the placeholder resets the
                  // price to 0.
                  setPrice(costed.find((m) => m.productId === id2)?.price ?? 0);
                }}
              >
                <option value="">Seleccionar...</option>
                {costed.map((m) => (
                  <option key={m.productId} value={m.productId}>
                    {m.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {target && (
            <Field label="Precio nuevo" className="w-40">
              {(id) => <NumberInput id={id} value={price} onChange={setPrice} />}
            </Field>
          )}
          {target && simulated && (
            <div className="text-sm text-slate-200" data-testid="what-if">
              <p>
                Margen: <strong>{formatCurrency(simulated.margin)}</strong> (hoy{' '}
                {formatCurrency(target.margin)})
              </p>
              <p>
                Costo %: <strong>{percent(simulated.foodCostPercent)}</strong> (hoy{' '}
                {percent(target.foodCostPercent)})
              </p>
              <p>
                Margen del período con las mismas unidades:{' '}
                <strong>{formatCurrency(simulated.periodMargin)}</strong>
              </p>
            </div>
          )}
          {target && (
            <button
              type="button"
              className={primaryButton}
              disabled={saving || price === target.price}
              onClick={() => void savePrice()}
            >
              {saving ? 'Guardando...' : 'Guardar como precio'}
            </button>
          )}
        </div>
      </section>
    </div>
  );
}
