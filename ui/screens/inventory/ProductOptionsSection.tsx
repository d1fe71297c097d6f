// "Opciones" in the product dialog: which option groups the product offers, in its
// own order. Each change is stored at once, like the photo, not on "Actualizar".
import { useCallback, useEffect, useState } from 'react';
import type { ListedModifierGroup } from '../../../bridge/records';
import { inputClass, smallButton } from '../../components/styles';

/**
 * Keeps an ordered list of group ids for one product and writes the whole list back on each
 * change. Loading fetches every group and the product's own groups side by side; the first
 * supplies names, kinds and the choices to add, the second only the ids and their order. Adding,
 * removing and moving each build a new id array and pass it to one storing function, which shows
 * the array only after the call has succeeded.
 */
export function ProductOptionsSection({ productId }: { productId: number }) {
  const [groups, setGroups] = useState<ListedModifierGroup[]>([]);
  const [attached, setAttached] = useState<number[]>([]);
  const [adding, setAdding] = useState('');
  const [error, setError] = useState('');

  // Its identity changes with productId, and that is what makes the effect below load again for
  // another product. Neither list is set unless both calls succeed.
  const load = useCallback(async () => {
    const [all, mine] = await Promise.all([
      api.modifiers.getGroups(),
      api.modifiers.getForProduct(productId),
    ]);
    setGroups(all);
    setAttached(mine.map((g) => g.id));
  }, [productId]);

  useEffect(() => {
    load().catch((err: unknown) => setError(err instanceof Error ? err.message : String(err)));
  }, [load]);

  const store = async (ids: number[]) => {
    setError('');
    try {
      await api.modifiers.setForProduct(productId, ids);
      // Set after the await, so a refused change leaves the previous order on screen next to the
      // error, with nothing to roll back.
      setAttached(ids);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  // Takes the id out and puts it back by places away: with [4, 7, 9], i = 2 and by = -1, removing
  // 9 leaves [4, 7] and inserting at 1 gives [4, 9, 7]. The target must lie inside the list, since
  // splice counts a negative index from the end; the disabled arrows on the first and last rows
  // see to that.
  const move = (i: number, by: number) => {
    const ids = [...attached];
    const [id] = ids.splice(i, 1);
    ids.splice(i + by, 0, id);
    void store(ids);
  };

  // Returns the whole group, not just its name, or undefined for an id that is not among the
  // loaded groups; the row then shows "Grupo" and the id.
  const nameOf = (id: number) => groups.find((g) => g.id === id);
  // An inactive group that is already attached keeps its row and can still be moved or removed,
  // but once removed it is not offered here again while inactive.
  const free = groups.filter((g) => g.isActive && !attached.includes(g.id));

  return (
    <section aria-label="Opciones" className="col-span-2">
      <p className="mb-1 text-sm text-slate-300">Opciones</p>
      {attached.length === 0 ? (
        <p className="text-sm text-slate-500">Sin grupos de opciones: se agrega con un toque.</p>
      ) : (
        <ol className="space-y-1">
          {attached.map((id, i) => {
            const g = nameOf(id);
            return (
              <li key={id} className="flex items-center gap-2 rounded-xl bg-page px-3 py-1">
                <span className="flex-1 text-sm text-white">
                  {g?.name ?? `Grupo ${id}`}
                  <span className="ml-2 text-xs text-slate-400">
                    {g?.kind === 'ONE' ? 'Elegí una' : 'Agregá lo que quieras'}
                    {g && !g.isActive ? ' · retirado' : ''}
                  </span>
                </span>
                <button
                  type="button"
                  className={smallButton}
                  disabled={i === 0}
                  onClick={() => move(i, -1)}
                  aria-label={`Subir ${g?.name ?? ''}`}
                  title="Subir"
                >
                  ↑
                </button>
                <button
                  type="button"
                  className={smallButton}
                  disabled={i === attached.length - 1}
                  onClick={() => move(i, 1)}
                  aria-label={`Bajar ${g?.name ?? ''}`}
                  title="Bajar"
                >
                  ↓
                </button>
                <button
                  type="button"
                  className={`${smallButton} text-red-300`}
                  onClick={() => void store(attached.filter((x) => x !== id))}
                  aria-label={`Quitar ${g?.name ?? ''}`}
                >
                  Quitar
                </button>
              </li>
            );
          })}
        </ol>
      )}
      {free.length > 0 && (
        <div className="mt-2 flex gap-2">
          <label htmlFor={`attach-${productId}`} className="sr-only">
            Grupo para agregar
          </label>
          <select
            id={`attach-${productId}`}
            className={inputClass}
            value={adding}
            onChange={(e) => setAdding(e.target.value)}
          >
            <option value="">Elegí un grupo…</option>
            {free.map((g) => (
              <option key={g.id} value={String(g.id)}>
                {g.name}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={`${smallButton} shrink-0 whitespace-nowrap border border-white/10`}
            disabled={adding === ''}
            onClick={() => {
              // The select holds text while the ids are numbers, hence Number(). Emptying the
              // choice right away also disables the button until another group is picked.
              void store([...attached, Number(adding)]);
              setAdding('');
            }}
          >
            Agregar grupo
          </button>
        </div>
      )}
      {error && (
        <p role="alert" className="mt-1 text-sm text-red-400">
          {error}
        </p>
      )}
    </section>
  );
}
