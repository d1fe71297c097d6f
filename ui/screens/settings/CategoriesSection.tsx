// "Categorías de productos": add, rename one row at a time, delete after a prompt.
// The list is loaded when the screen opens and again after each change that stored.
import { useCallback, useEffect, useState } from 'react';
import { useChanges } from '../../shell/useChanges';
import { useConfirm } from '../../components/ConfirmDialog';
import { useDeleteRefusal } from '../../components/DeleteRefusal';
import type { Category } from '../../../bridge/records';
import { MAX_NAME_LENGTH } from '../../../bridge/textLimits';

const inputClass =
  'h-11 flex-1 rounded-xl border border-white/10 bg-black/20 px-3 text-white outline-none focus:border-accent-500';

/**
 * Pairs of stored code and visible label, in the order the options appear. The const assertion
 * keeps the codes as literal types, which the update call below relies on.
 */
const STATIONS = [
  ['BAR', 'Barra'],
  ['KITCHEN', 'Cocina'],
  ['NONE', 'No se prepara'],
] as const;

/** Where the category's products are prepared; stored at once. */
function StationSelect({ category, onChanged }: { category: Category; onChanged: () => Promise<void> }) {
  // The id is part of the element's name because each category row has its own select, and a label
  // must point to just one of them.
  return (
    <>
      <label htmlFor={`station-${category.id}`} className="sr-only">
        Dónde se prepara {category.name}
      </label>
      <select
        id={`station-${category.id}`}
        value={category.station}
        onChange={(e) => {
          // The event gives a plain string. Looking it up in STATIONS yields one of the known
          // codes, or undefined, in which case nothing is sent.
          const station = STATIONS.find(([v]) => v === e.target.value)?.[0];
          // The list is read again after success and failure alike. The select shows
          // category.station, so it moves only when the reloaded list brings the new station, and
          // a refused change leaves the old one visible.
          if (station)
            void api.categories.update(category.id, { station }).then(onChanged, () => onChanged());
        }}
        className="h-11 rounded-xl border border-white/10 bg-black/20 px-2 text-sm text-white"
      >
        {STATIONS.map(([v, label]) => (
          <option key={v} value={v}>
            {label}
          </option>
        ))}
      </select>
    </>
  );
}

/**
 * The list on screen is always the one last read: no handler edits it in place, each stores its
 * change and then calls load. Adding, renaming and deleting skip that call when the back end
 * refuses.
 */
export function CategoriesSection() {
  const [categories, setCategories] = useState<Category[]>([]);
  const [newName, setNewName] = useState('');
  // The row being renamed, or null. There is just one slot, so opening another row drops the text
  // not yet saved. Rows are matched by id because every reload brings new objects.
  const [editing, setEditing] = useState<Category | null>(null);
  // A separate draft, so the list keeps the stored name if the edit is cancelled.
  const [editedName, setEditedName] = useState('');
  const { confirm, prompt } = useConfirm();
  const { refuse, notice } = useDeleteRefusal();

  // Catches its own failure, so callers need no handling of their own. useCallback keeps the
  // function the same between renders; otherwise the effect below would run after each one and
  // load without end.
  const load = useCallback(async () => {
    try {
      setCategories(await api.categories.getAll());
    } catch {
      // the list stays as it was
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  // Passes the same reader to useChanges for categories, so the list can also be refreshed from
  // outside this section's own handlers.
  useChanges(['categories'], load);

  // Stores the trimmed name, then clears the field and reads the list again.
  const add = async () => {
    const name = newName.trim();
    // Needed even though the button is disabled for a blank name, because Enter in the field calls
    // add directly.
    if (!name) return;
    try {
      await api.categories.create({ name });
    } catch {
      // Leaves before the field is cleared, so a refused name stays there to be changed and tried
      // again.
      return;
    }
    setNewName('');
    await load();
  };

  // Saves the draft under the id of the open row; both Enter and "Guardar" come here.
  const rename = async () => {
    if (!editing) return;
    const name = editedName.trim();
    // A blank name sends nothing and leaves the row open for editing.
    if (!name) return;
    try {
      await api.categories.update(editing.id, { name });
    } catch {
      // The row stays open with its draft, as closing it would look as if the new name had been
      // stored.
      return;
    }
    // Closed before the reload, so the old name may show for a moment until the new list arrives.
    setEditing(null);
    await load();
  };

  // Asks first, and a declined question ends it with no call made. A refusal by the back end goes
  // to the notice rendered at the bottom of the section.
  const remove = async (c: Category) => {
    if (!(await confirm('¿Eliminar esta categoría?'))) return;
    try {
      await api.categories.delete(c.id);
    } catch (err) {
      // Refused (products are in it): the reason, with nothing to deactivate.
      refuse(err);
      // Nothing was deleted, so there is no new list to read.
      return;
    }
    await load();
  };

  return (
    <>
      {categories.length === 0 ? (
        <p className="mb-4 text-sm text-slate-500">Sin categorías. Creá la primera abajo.</p>
      ) : (
        <ul className="mb-4 divide-y divide-white/5 rounded-xl border border-white/10">
          {categories.map((c) => (
            <li key={c.id} className="flex min-h-14 items-center gap-3 px-3 py-2">
              {editing?.id === c.id ? (
                <>
                  <label htmlFor={`cat-${c.id}`} className="sr-only">
                    Nombre de la categoría
                  </label>
                  <input
                    id={`cat-${c.id}`}
                    autoFocus
                    value={editedName}
                    maxLength={MAX_NAME_LENGTH}
                    onChange={(e) => setEditedName(e.target.value)}
                    onKeyDown={(e) => e.key === 'Enter' && void rename()}
                    className={inputClass}
                  />
                  <button
                    type="button"
                    onClick={() => void rename()}
                    className="min-h-11 rounded-xl bg-accent-500 px-4 font-medium text-white hover:bg-accent-600"
                  >
                    Guardar
                  </button>
                  <button
                    type="button"
                    title="Cancelar"
                    onClick={() => setEditing(null)}
                    className="min-h-11 min-w-11 rounded-xl text-slate-400 hover:bg-white/10"
                  >
                    ✕
                  </button>
                </>
              ) : (
                <>
                  <span className="flex-1 text-white">{c.name}</span>
                  <StationSelect category={c} onChanged={load} />
                  <button
                    type="button"
                    onClick={() => {
                      // Both are set together: the draft has to start from this row's name, or the
                      // field would open with text left over from an earlier edit.
                      setEditing(c);
                      setEditedName(c.name);
                    }}
                    className="min-h-11 rounded-xl px-4 text-sm text-accent-400 hover:bg-white/10"
                  >
                    Editar
                  </button>
                  <button
                    type="button"
                    onClick={() => void remove(c)}
                    className="min-h-11 rounded-xl px-4 text-sm text-red-400 hover:bg-red-500/10"
                  >
                    Borrar
                  </button>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-3">
        <label htmlFor="new-category" className="sr-only">
          Nueva categoría
        </label>
        <input
          id="new-category"
          value={newName}
          maxLength={MAX_NAME_LENGTH}
          placeholder="Nueva categoría..."
          onChange={(e) => setNewName(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void add()}
          className={inputClass}
        />
        <button
          type="button"
          disabled={!newName.trim()}
          onClick={() => void add()}
          className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:opacity-40"
        >
          Agregar
        </button>
      </div>
      {prompt}
      {notice}
    </>
  );
}
