// Where option groups are made and changed: a group's name, its kind, its options
// with their price changes and the raw materials each uses or replaces. A group or
// option that past orders used is retired, never removed; the lines keep theirs.
import { useCallback, useEffect, useState } from 'react';
import type {
  ListedModifierGroup,
  ModifierGroupInput,
  ModifierKind,
  ModifierMaterial,
  RawMaterial,
} from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { NumberField, OptionalNumberInput, TextField, Field } from '../../components/fields';
import { inputClass, primaryButton, secondaryButton, smallButton } from '../../components/styles';
import { MAX_NAME_LENGTH } from '../../../bridge/textLimits';

/**
 * Edits option groups through a draft kept apart from the loaded list. Picking a group copies it
 * into the draft, the fields change only that copy, and nothing reaches the api until the group is
 * saved or retired. Both actions reload the groups and raw materials before touching the draft
 * again. Options and their material lines are addressed by position, because new ones have no id
 * yet.
 */
interface OptionDraft {
  id?: number;
  name: string;
  priceDelta: number;
  isDefault: boolean;
  isActive: boolean;
  materials: ModifierMaterial[];
}

/**
 * A missing `id` marks a group that has not been saved. `maxChoices` counts only for the kind
 * 'ANY', where null means no limit.
 */
interface GroupDraft {
  id?: number;
  name: string;
  kind: ModifierKind;
  maxChoices: number | null;
  options: OptionDraft[];
}

/**
 * A function and not a constant, so each new group starts with its own objects. The kind 'ONE'
 * asks for a choice, so the first option is there from the start and is already the default.
 */
const blank = (): GroupDraft => ({
  name: '',
  kind: 'ONE',
  maxChoices: null,
  options: [{ name: '', priceDelta: 0, isDefault: true, isActive: true, materials: [] }],
});

/**
 * Copies down to the single material line, so no draft shares an object with the loaded list. At
 * group level it names the fields it takes, which leaves out `productIds` and the group's
 * `isActive`; the options keep all their fields through the spread.
 */
const draftOf = (g: ListedModifierGroup): GroupDraft => ({
  id: g.id,
  name: g.name,
  kind: g.kind,
  maxChoices: g.maxChoices,
  options: g.options.map((o) => ({ ...o, materials: o.materials.map((m) => ({ ...m })) })),
});

export function OptionGroupsDialog({ onClose }: { onClose: () => void }) {
  // The groups as last loaded. The names and counts in the left column come from here, so they
  // don't follow the typing and change only after a reload.
  const [groups, setGroups] = useState<ListedModifierGroup[]>([]);
  // Fills the material selects. While it is empty, the "+ Insumo" button is disabled, since a new
  // line starts with the first material of this list.
  const [materials, setMaterials] = useState<RawMaterial[]>([]);
  // Null shows the hint in place of the form. Choosing another group or starting a new one
  // replaces the draft, and edits not yet saved go with it.
  const [draft, setDraft] = useState<GroupDraft | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs once per opening and not after each state change.
  const load = useCallback(async () => {
    // Both requests run side by side and the setters wait for both. If either fails, neither list
    // is replaced, so groups and materials always come from the same load.
    const [g, m] = await Promise.all([api.modifiers.getGroups(), api.rawMaterials.getAll()]);
    setGroups(g);
    setMaterials(m);
  }, []);
  useEffect(() => {
    // A rejection need not be an Error, so other values are turned into text.
    load().catch((err: unknown) => setError(err instanceof Error ? err.message : String(err)));
  }, [load]);

  // Replaces one option by position and leaves the others as they are: `setOption(1, { priceDelta:
  // 50 })` on three options changes only the second. The updater works on the latest draft, and a
  // null draft stays null.
  const setOption = (i: number, change: Partial<OptionDraft>) =>
    setDraft((d) => d && { ...d, options: d.options.map((o, j) => (j === i ? { ...o, ...change } : o)) });

  // Write, reload, then a new draft from the answer, in that order. If the write or the reload
  // fails, the draft is left as typed.
  const save = async () => {
    if (!draft) return;
    setSaving(true);
    setError('');
    try {
      // The limit is sent only for 'ANY'. The draft itself keeps it, so going from 'ANY' with a
      // limit of 3 to 'ONE' and back still shows 3, while saving as 'ONE' sends null.
      const input: ModifierGroupInput = {
        ...draft,
        maxChoices: draft.kind === 'ANY' ? draft.maxChoices : null,
      };
      // The answer is kept because the draft of a new group has no id. Without it, the next save
      // would again send the group as a new one.
      const saved = await api.modifiers.saveGroup(input);
      await load();
      // Taking over the saved group gives the draft its id, which marks the group in the list and
      // brings up the "Retirar grupo" button. The empty `productIds` only completes the type
      // `draftOf` asks for; it is not read there, and the product counts come from the reloaded
      // list.
      setDraft(draftOf({ ...saved, productIds: [] }));
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Frees the save button after either outcome, so a refused group can be corrected and sent
      // again.
      setSaving(false);
    }
  };

  // Works on the stored group by its id, so edits in the draft that were not saved play no part in
  // it.
  const retire = async (id: number) => {
    setError('');
    try {
      await api.modifiers.retireGroup(id);
      await load();
      // Reached only when both the call and the reload succeed. Closing the form drops the draft
      // of the retired group; after a failure the form stays open with the message. A group listed
      // as inactive is shown dimmed and marked "Retirado".
      setDraft(null);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  // The default marker follows the kind: with 'ONE' the inputs are radios and choosing one clears
  // the others, with 'ANY' they are checkboxes and only the one clicked changes. The limit field
  // shows null as 0 and turns 0 back into null; 3.8 is cut to 3. Removing an option takes it out
  // of the draft alone until the group is saved. Saving needs a group name that is more than
  // spaces and no material quantity that is NaN.
  return (
    <Modal title="Grupos de opciones" onClose={onClose} width="max-w-4xl">
      <div className="grid gap-4 md:grid-cols-[220px_1fr]">
        <div className="space-y-2">
          <button type="button" className={`${primaryButton} w-full`} onClick={() => setDraft(blank())}>
            + Nuevo grupo
          </button>
          <ul className="space-y-1">
            {groups.map((g) => (
              <li key={g.id}>
                <button
                  type="button"
                  onClick={() => setDraft(draftOf(g))}
                  className={`min-h-11 w-full rounded-xl px-3 text-left text-sm ${
                    draft?.id === g.id
                      ? 'bg-accent-500 text-white'
                      : 'bg-page text-slate-200 hover:bg-white/10'
                  } ${g.isActive ? '' : 'opacity-50'}`}
                >
                  {g.name}
                  <span className="block text-xs opacity-75">
                    {g.isActive ? `${g.options.filter((o) => o.isActive).length} opciones` : 'Retirado'} ·{' '}
                    {g.productIds.length} productos
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>

        {draft ? (
          <div className="space-y-4">
            <div className="grid grid-cols-2 gap-3">
              <TextField
                label="Nombre del grupo"
                className="col-span-2"
                placeholder="Ej: Leche"
                value={draft.name}
                maxLength={MAX_NAME_LENGTH}
                onChange={(t) => setDraft({ ...draft, name: t })}
              />
              <Field label="Tipo">
                {(id) => (
                  <select
                    id={id}
                    className={inputClass}
                    value={draft.kind}
                    onChange={(e) => setDraft({ ...draft, kind: e.target.value === 'ANY' ? 'ANY' : 'ONE' })}
                  >
                    <option value="ONE">Elegí una (obligatorio)</option>
                    <option value="ANY">Agregá lo que quieras</option>
                  </select>
                )}
              </Field>
              {draft.kind === 'ANY' && (
                <NumberField
                  label="Máximo de opciones (0: sin límite)"
                  value={draft.maxChoices ?? 0}
                  onChange={(n) => setDraft({ ...draft, maxChoices: n > 0 ? Math.floor(n) : null })}
                />
              )}
            </div>

            <ul className="space-y-3">
              {draft.options.map((o, i) => (
                <li key={o.id ?? `new-${i}`} className="space-y-2 rounded-xl border border-white/10 p-3">
                  <div className="grid grid-cols-[1fr_140px] gap-2">
                    <TextField
                      label="Opción"
                      value={o.name}
                      maxLength={MAX_NAME_LENGTH}
                      onChange={(t) => setOption(i, { name: t })}
                    />
                    <NumberField
                      label="Cambio de precio"
                      value={o.priceDelta}
                      onChange={(n) => setOption(i, { priceDelta: n })}
                    />
                  </div>
                  <div className="flex flex-wrap items-center gap-4 text-sm text-slate-200">
                    <label className="flex min-h-11 items-center gap-2">
                      <input
                        type={draft.kind === 'ONE' ? 'radio' : 'checkbox'}
                        name="default-option"
                        checked={o.isDefault}
                        onChange={(e) =>
                          setDraft({
                            ...draft,
                            options: draft.options.map((x, j) => ({
                              ...x,
                              isDefault:
                                j === i ? e.target.checked : draft.kind === 'ONE' ? false : x.isDefault,
                            })),
                          })
                        }
                      />
                      Por defecto
                    </label>
                    <label className="flex min-h-11 items-center gap-2">
                      <input
                        type="checkbox"
                        checked={o.isActive}
                        onChange={(e) => setOption(i, { isActive: e.target.checked })}
                      />
                      Se ofrece
                    </label>
                    <button
                      type="button"
                      className={smallButton}
                      onClick={() =>
                        setOption(i, {
                          materials: [
                            ...o.materials,
                            {
                              rawMaterialId: materials[0]?.id ?? 0,
                              quantity: 0,
                              replacesRawMaterialId: null,
                            },
                          ],
                        })
                      }
                      disabled={materials.length === 0}
                    >
                      + Insumo
                    </button>
                    <button
                      type="button"
                      className={`${smallButton} text-red-300`}
                      onClick={() => setDraft({ ...draft, options: draft.options.filter((_, j) => j !== i) })}
                    >
                      Quitar opción
                    </button>
                  </div>
                  {o.materials.map((m, k) => {
                    // Changes one material line of this option by position and passes the whole
                    // new array to `setOption`, which replaces `materials` and does not merge it.
                    // With lines A and B, a change at `k` = 1 keeps A and gives B a new object.
                    const setMaterial = (change: Partial<ModifierMaterial>) =>
                      setOption(i, {
                        materials: o.materials.map((x, j) => (j === k ? { ...x, ...change } : x)),
                      });
                    // A line either adds its material to the recipe or takes another one's place.
                    // A select holds only strings, so the empty value stands for null, meaning
                    // added, and ids are converted with `Number` on the way back. When a material
                    // is replaced, the quantity's placeholder reads "la misma". A null quantity
                    // does not block saving, since `Number.isNaN(null)` is false. Lines have no id
                    // of their own, so their position is the key.
                    return (
                      <div key={k} className="grid grid-cols-[1fr_110px_1fr_auto] items-start gap-2">
                        <Field label="Usa">
                          {(id) => (
                            <select
                              id={id}
                              className={inputClass}
                              value={String(m.rawMaterialId)}
                              onChange={(e) => setMaterial({ rawMaterialId: Number(e.target.value) })}
                            >
                              {materials.map((r) => (
                                <option key={r.id} value={String(r.id)}>
                                  {r.name} ({r.unit})
                                </option>
                              ))}
                            </select>
                          )}
                        </Field>
                        <Field label="Cantidad">
                          {(id) => (
                            <OptionalNumberInput
                              id={id}
                              placeholder={m.replacesRawMaterialId !== null ? 'la misma' : ''}
                              value={m.quantity}
                              onChange={(quantity) => setMaterial({ quantity })}
                            />
                          )}
                        </Field>
                        <Field label="En lugar de">
                          {(id) => (
                            <select
                              id={id}
                              className={inputClass}
                              value={m.replacesRawMaterialId === null ? '' : String(m.replacesRawMaterialId)}
                              onChange={(e) =>
                                setMaterial({
                                  replacesRawMaterialId:
                                    e.target.value === '' ? null : Number(e.target.value),
                                })
                              }
                            >
                              <option value="">(se suma a la receta)</option>
                              {materials.map((r) => (
                                <option key={r.id} value={String(r.id)}>
                                  {r.name}
                                </option>
                              ))}
                            </select>
                          )}
                        </Field>
                        <button
                          type="button"
                          className={`${smallButton} mt-6 text-red-300`}
                          aria-label="Quitar insumo"
                          title="Quitar insumo"
                          onClick={() => setOption(i, { materials: o.materials.filter((_, j) => j !== k) })}
                        >
                          ✕
                        </button>
                      </div>
                    );
                  })}
                </li>
              ))}
            </ul>
            <button
              type="button"
              className={`${smallButton} border border-white/10`}
              onClick={() =>
                setDraft({
                  ...draft,
                  options: [
                    ...draft.options,
                    { name: '', priceDelta: 0, isDefault: false, isActive: true, materials: [] },
                  ],
                })
              }
            >
              + Opción
            </button>
            {error && (
              <p role="alert" className="text-sm text-red-400">
                {error}
              </p>
            )}
            <div className="flex justify-end gap-3">
              {draft.id !== undefined && (
                <button
                  type="button"
                  className={secondaryButton}
                  onClick={() => void retire(draft.id as number)}
                >
                  Retirar grupo
                </button>
              )}
              <button
                type="button"
                className={primaryButton}
                disabled={
                  saving ||
                  draft.name.trim() === '' ||
                  draft.options.some((o) => o.materials.some((m) => Number.isNaN(m.quantity)))
                }
                onClick={() => void save()}
              >
                {saving ? 'Guardando...' : 'Guardar grupo'}
              </button>
            </div>
          </div>
        ) : (
          <p className="self-center text-center text-sm text-slate-400">
            Elegí un grupo o creá uno nuevo ("Leche", "Tamaño", "Extras").
          </p>
        )}
      </div>
      <div className="mt-4 flex justify-end">
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </Modal>
  );
}
