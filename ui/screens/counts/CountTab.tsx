// "Conteo": counting the shelf, by touch as well. A count lists the materials with the
// stock the system expects; each counted quantity is saved as it is typed and shows its
// difference, cost and percentage; closing sets each counted stock with an ADJUSTMENT.
import { useCallback, useEffect, useState } from 'react';
import type { Page, RawMaterial, StockCount, StockCountSummary, Supplier } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { Field } from '../../components/fields';
import { inputClass, panelClass, primaryButton, smallButton } from '../../components/styles';
import { usePagedList } from '../../components/usePagedList';
import { formatCurrency, formatDateTime, formatQuantity } from '../../shell/format';
import { materialCategories } from '../inventory/rules';
import { figuresOf, readCounted } from './countFigures';

/**
 * Takes a figure already multiplied by 100: -12.5 reads "-12,5 %", with at most one decimal.
 */
const pct = (n: number) => `${new Intl.NumberFormat('es-AR', { maximumFractionDigits: 1 }).format(n)} %`;

/**
 * Builds the sheet as text with semicolons between cells, because the comma is already the decimal
 * sign. The heading row fixes the column order that each pushed row must follow.
 */
function countCsv(c: StockCount): string {
  const rows = [['Insumo', 'Unidad', 'Esperado', 'Contado', 'Diferencia', 'Costo']];
  for (const l of c.lines) {
    // Null gives an empty cell, so a material not counted stays distinct from one counted as 0. A
    // number's text has one point at most, so a single replace is enough: 10.5 becomes "10,5".
    const f = (n: number | null) => (n === null ? '' : String(n).replace('.', ','));
    rows.push([l.name, l.unit, f(l.expected), f(l.counted), f(l.difference), f(l.cost)]);
  }
  // A cell holding a semicolon or a quote is wrapped in quotes and its inner quotes doubled,
  // otherwise a name such as Sal; fina would split into two columns.
  return rows
    .map((r) => r.map((v) => (/[";]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v)).join(';'))
    .join('\r\n');
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([`\ufeff${text}\r\n`], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The object URL keeps the blob in memory until it is revoked, so it is released once the click
  // has started the download.
  URL.revokeObjectURL(url);
}

/** The choice of what to count, as the select keeps it: all, a supplier's or a category's. */
type ScopeChoice = { kind: 'all' } | { kind: 'supplier'; id: number } | { kind: 'category'; name: string };

/**
 * Inverse of choiceOf. The option values in the select below write the same "s:" and "c:" prefixes
 * by hand, so a change to one must be made in all three places.
 */
const choiceValue = (c: ScopeChoice) =>
  c.kind === 'supplier' ? `s:${c.id}` : c.kind === 'category' ? `c:${c.name}` : '';

function choiceOf(value: string): ScopeChoice {
  if (value.startsWith('s:')) return { kind: 'supplier', id: Number(value.slice(2)) };
  if (value.startsWith('c:')) return { kind: 'category', name: value.slice(2) };
  return { kind: 'all' };
}

/** What a stored count covered, in words. */
function scopeText(scope: string, suppliers: Supplier[]): string {
  // Stored scopes use their own long prefixes, not the short ones of the select.
  if (scope.startsWith('CATEGORY:')) return scope.slice('CATEGORY:'.length);
  if (scope.startsWith('SUPPLIER:')) {
    // "SUPPLIER:7" looks up supplier 7. When the list has no such id, as before the suppliers have
    // loaded, the text falls back to "De un proveedor".
    const id = Number(scope.slice('SUPPLIER:'.length));
    return `De ${suppliers.find((s) => s.id === id)?.name ?? 'un proveedor'}`;
  }
  return 'Todos los insumos';
}

/**
 * Declared outside the component so that the hook receives the same function at each render; an
 * inline one would be new every time.
 */
const fetchCounts = (offset: number, upToId?: number) => api.lists.counts({ offset, upToId });

/**
 * Shows one of two views: the list of counts while current is null, the sheet of one count
 * otherwise. Starting, choosing from the list and closing all go through open, which sets the
 * count and its typed texts together. While a count is open, the figures on the sheet are worked
 * out from those texts and not from the lines in current.
 */
export function CountTab() {
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [materials, setMaterials] = useState<RawMaterial[]>([]);
  const [scope, setScope] = useState<ScopeChoice>({ kind: 'all' });
  const [current, setCurrent] = useState<StockCount | null>(null);
  // Keyed by raw material id. It keeps the text rather than a number, so a half-typed "9," isn't
  // rewritten under the user's fingers.
  const [typed, setTyped] = useState<Map<number, string>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { confirm, prompt } = useConfirm();

  // Years of monthly counts: a page at a time, each opened with its lines when chosen.
  const paged = usePagedList<StockCountSummary, Page<StockCountSummary>>(fetchCounts);
  const counts = paged.rows;
  const { reload } = paged;
  // Kept apart from load so that the effect on mount doesn't also call reload. Both requests must
  // succeed before either list is set.
  const loadOthers = useCallback(async () => {
    const [s, m] = await Promise.all([api.suppliers.getAll(), api.rawMaterials.getAll()]);
    setSuppliers(s);
    setMaterials(m);
  }, []);
  // Run after a start or a close, when the list of counts and the materials may have changed.
  const load = useCallback(async () => {
    await Promise.all([reload(), loadOthers()]);
  }, [reload, loadOthers]);
  useEffect(() => {
    loadOthers().catch(() => {});
  }, [loadOthers]);
  const openListed = async (c: StockCountSummary) => {
    // A listed row is a summary, so the count is fetched again with its lines. A failed fetch
    // gives null and leaves the list on screen.
    const full = await api.counts.get(c.id).catch(() => null);
    if (full) open(full);
  };

  const open = (c: StockCount) => {
    setCurrent(c);
    setError(null);
    // Replaces the whole map, so no text from a previous count carries over to a material that
    // appears in both. A stored 10.5 is shown as "10,5" and an uncounted line as empty.
    setTyped(
      new Map(
        c.lines.map((l) => [l.rawMaterialId, l.counted === null ? '' : String(l.counted).replace('.', ',')]),
      ),
    );
  };
  const start = async () => {
    setBusy(true);
    setError(null);
    try {
      // The sheet opens before the lists reload, so if the reload fails the new count is still on
      // screen, with the message above its lines. An empty object asks for a count without a
      // supplier or category filter.
      open(
        await api.counts.start(
          scope.kind === 'supplier'
            ? { supplierId: scope.id }
            : scope.kind === 'category'
              ? { category: scope.name }
              : {},
        ),
      );
      await load();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  const saveLine = async (rawMaterialId: number, text: string) => {
    // A closed count is never written to from here.
    if (!current || current.closedAt) return;
    try {
      // Runs when a field loses focus. Emptied or unreadable text is sent as null, which means not
      // counted. The line in current isn't touched, because an open sheet reads its figures from
      // typed.
      await api.counts.saveLine(current.id, rawMaterialId, readCounted(text));
      setError(null);
    } catch (err) {
      setError((err as Error).message);
    }
  };
  const close = async () => {
    if (!current) return;
    // Busy is set only after the user accepts, so cancelling leaves the sheet as it was.
    if (!(await confirm('¿Cerrar el conteo? El stock de cada insumo contado pasa a ser lo contado.'))) return;
    setBusy(true);
    try {
      // What is typed but not yet saved goes first.
      for (const [id, text] of typed) await api.counts.saveLine(current.id, id, readCounted(text));
      // The count that comes back replaces the open one, which moves the sheet to its stored
      // figures once closedAt is set.
      open(await api.counts.close(current.id));
      await load();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // Inactive materials offer no category, but costOf below still searches them, as a count may
  // list one.
  const categories = materialCategories(materials.filter((m) => m.isActive));
  // A material that isn't found costs 0, so its difference adds nothing to the total.
  const costOf = (id: number) => materials.find((m) => m.id === id)?.costPerUnit ?? 0;

  if (current) {
    const closed = current.closedAt !== null;
    // Summed while the lines are drawn and started again at each render. The total must stay below
    // the lines in the markup, because it is read after their map has run.
    let totalCost = 0;
    return (
      <div className="space-y-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div>
            <h2 className="text-lg font-semibold text-white">
              Conteo de inventario · {formatDateTime(current.startedAt)}
            </h2>
            <p className="text-slate-300" data-testid="count-scope">
              {scopeText(current.scope, suppliers)}
            </p>
            <p className="text-sm text-slate-400">
              {closed ? `Cerrado ${formatDateTime(current.closedAt ?? '')}` : 'Abierto'}
            </p>
          </div>
          <div className="flex gap-2">
            <button type="button" className={smallButton} onClick={() => setCurrent(null)}>
              ← Volver
            </button>
            <button
              type="button"
              className={smallButton}
              onClick={() => download(`conteo-${current.id}.csv`, countCsv(current))}
            >
              ⬇️ Exportar
            </button>
            {!closed && (
              <button type="button" className={primaryButton} disabled={busy} onClick={() => void close()}>
                {busy ? 'Guardando...' : 'Cerrar conteo'}
              </button>
            )}
          </div>
        </div>
        {error && (
          <p role="alert" className="text-sm text-red-400">
            {error}
          </p>
        )}
        <div className="space-y-2" aria-label="Planilla de conteo">
          {current.lines.map((l) => {
            const text = typed.get(l.rawMaterialId) ?? '';
            // A closed count shows its stored difference and cost, so a later change of unit cost
            // doesn't alter it; only the percentage is worked out here. An open one is calculated
            // from the text: 12 expected, "10,5" typed and a unit cost of 1100 give -1.5, -1650
            // and -12.5 %. With nothing expected there is no percentage.
            const f = closed
              ? {
                  difference: l.difference,
                  cost: l.cost,
                  percent: l.expected ? ((l.difference ?? 0) / l.expected) * 100 : null,
                }
              : figuresOf(l, readCounted(text), costOf(l.rawMaterialId));
            // Signed, so surpluses offset shortages: -1650 and 200 leave -1450. Uncounted lines
            // have a null cost and add 0.
            totalCost += f.cost ?? 0;
            return (
              <div key={l.rawMaterialId} className={`${panelClass} flex flex-wrap items-center gap-3 p-3`}>
                <div className="min-w-40 flex-1">
                  <p className="text-lg font-medium text-white">{l.name}</p>
                  <p className="text-sm text-slate-400">Esperado: {formatQuantity(l.expected, l.unit)}</p>
                </div>
                <label htmlFor={`count-${l.rawMaterialId}`} className="sr-only">
                  Contado de {l.name}
                </label>
                <div className="w-36">
                  <input
                    id={`count-${l.rawMaterialId}`}
                    type="text"
                    inputMode="decimal"
                    disabled={closed}
                    placeholder={l.unit}
                    className={`${inputClass} min-h-14 text-center text-xl`}
                    value={closed ? (l.counted === null ? '' : String(l.counted).replace('.', ',')) : text}
                    onChange={(e) => setTyped((m) => new Map(m).set(l.rawMaterialId, e.target.value))}
                    onBlur={(e) => void saveLine(l.rawMaterialId, e.target.value)}
                  />
                </div>
                <div className="w-48 text-right text-sm" data-testid={`count-diff-${l.rawMaterialId}`}>
                  {f.difference === null ? (
                    <span className="text-slate-500">sin contar</span>
                  ) : (
                    <>
                      <p
                        className={
                          f.difference < 0
                            ? 'font-bold text-red-400'
                            : f.difference > 0
                              ? 'text-emerald-400'
                              : 'text-slate-200'
                        }
                      >
                        {f.difference > 0 ? '+' : ''}
                        {formatQuantity(f.difference, l.unit)}
                        {f.percent !== null ? ` (${pct(f.percent)})` : ''}
                      </p>
                      <p className="tabular-nums text-slate-300">{formatCurrency(f.cost ?? 0)}</p>
                    </>
                  )}
                </div>
              </div>
            );
          })}
        </div>
        <p className="text-right text-white">
          Diferencia valorizada: <strong className="tabular-nums">{formatCurrency(totalCost)}</strong>
        </p>
        <p className="text-sm text-slate-400">
          Las mermas registradas ya bajaron el stock esperado: la diferencia es lo que ni las ventas ni las
          mermas explican.
        </p>
        {prompt}
      </div>
    );
  }

  // Reached when no count is chosen. The start button is disabled while busy, so a second click
  // can't create another count. The last list item hands its element to endRef and is present only
  // while fewer rows are loaded than the total.
  return (
    <div className="space-y-4">
      <section className={`${panelClass} flex flex-wrap items-end gap-3 p-4`} aria-label="Nuevo conteo">
        <Field label="Insumos a contar" className="w-64">
          {(id) => (
            <select
              id={id}
              className={`${inputClass} min-h-12`}
              value={choiceValue(scope)}
              onChange={(e) => setScope(choiceOf(e.target.value))}
            >
              <option value="">Todos</option>
              {categories.length > 0 && (
                <optgroup label="Una categoría">
                  {categories.map((c) => (
                    <option key={c} value={`c:${c}`}>
                      {c}
                    </option>
                  ))}
                </optgroup>
              )}
              {suppliers.length > 0 && (
                <optgroup label="Un proveedor">
                  {suppliers.map((s) => (
                    <option key={s.id} value={`s:${s.id}`}>
                      De {s.name}
                    </option>
                  ))}
                </optgroup>
              )}
            </select>
          )}
        </Field>
        <button type="button" className={primaryButton} disabled={busy} onClick={() => void start()}>
          + Nuevo conteo
        </button>
        {error && (
          <p role="alert" className="w-full text-sm text-red-400">
            {error}
          </p>
        )}
      </section>
      <section className={`${panelClass} p-4`} aria-label="Conteos">
        <h2 className="mb-3 font-semibold text-white">Conteos</h2>
        {counts.length === 0 ? (
          <p className="py-4 text-center text-slate-400">Todavía no hay conteos</p>
        ) : (
          <ul className="space-y-2">
            {counts.map((c) => (
              <li key={c.id}>
                <button
                  type="button"
                  className="flex min-h-14 w-full items-center justify-between rounded-xl border border-white/10 px-4 text-left text-slate-200 hover:bg-white/5"
                  onClick={() => void openListed(c)}
                >
                  <span>
                    {formatDateTime(c.startedAt)} · {scopeText(c.scope, suppliers)} · {c.lineCount} insumos
                  </span>
                  <span>{c.closedAt ? `Cerrado · ${formatCurrency(c.cost)}` : 'Abierto'}</span>
                </button>
              </li>
            ))}
            {counts.length < paged.total && (
              <li ref={(el) => void (paged.endRef.current = el)} className="py-3 text-center text-slate-400">
                Cargando más conteos…
              </li>
            )}
          </ul>
        )}
      </section>
      {prompt}
    </div>
  );
}
