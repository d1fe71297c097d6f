// The chooser over the grid for a product with options: the required groups first
// with their defaults already chosen, so "Agregar" is one tap for the usual order;
// the price follows every choice. Opened again from the cart, it changes the line.
import { useMemo, useState } from 'react';
import type { LineOption, ModifierGroup } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { readWholeCount } from '../../components/numberText';
import { formatCurrency } from '../../shell/format';
import { markInput, MARKS } from '../../shell/perfMarks';
import type { LineChoice } from './cartStore';
import { adjustNumber, LineAdjustFields, type LineAdjust } from './LineAdjustFields';

/**
 * Applied in two places: the input's maxLength limits typing, and the quick-note buttons cut the
 * text themselves, because maxLength does not limit a value set by code.
 */
export const MAX_NOTE = 140;

/**
 * The initial choice, the quantity and adjust seed the state on the first render only. Changing
 * them later does not reset what the user has picked; that takes a fresh mount.
 */
export interface OptionChooserProps {
  productName: string;
  /** Price per unit, or per kg for a weighed product. */
  basePrice: number;
  /** Set for a weighed product: its options are added once to price × weight. */
  weightKg?: number | null;
  /**
   * May include inactive groups and options; chooserGroups filters them out.
   */
  groups: ModifierGroup[];
  quickNotes: string[];
  /** Editing a line: what it holds now. */
  initial?: LineChoice;
  submitLabel?: string;
  /** Units to start with (a quantity typed before the tap). */
  quantity?: number;
  /**
   * Shown above the buttons. The chooser does not close itself after submitting, so the parent can
   * leave it open and pass a message here.
   */
  error?: string | null;
  /** Editing a line: its price and discount can change too. */
  adjust?: LineAdjust;
  /**
   * Gets the adjustment as typed text, or undefined when the chooser was opened without one.
   */
  onSubmit: (choice: LineChoice, adjust?: LineAdjust) => void;
  onCancel: () => void;
}

/** Groups as the chooser offers them: active ones with active options, required ones first. */
export function chooserGroups(groups: readonly ModifierGroup[]): ModifierGroup[] {
  // Options are filtered before the empty check, so a group whose options are all inactive
  // disappears too. Left in, a required group without options could never be satisfied and would
  // block "Agregar". The groups are copied, so the caller's objects stay unchanged.
  const offered = groups
    .filter((g) => g.isActive)
    .map((g) => ({ ...g, options: g.options.filter((o) => o.isActive) }))
    .filter((g) => g.options.length > 0);
  // Both filters keep the given order: an optional A, required B, optional C and required D come
  // out as B, D, A, C.
  return [...offered.filter((g) => g.kind === 'ONE'), ...offered.filter((g) => g.kind !== 'ONE')];
}

/** The starting choice: every required group on its default (or first) option. */
export function defaultChoice(groups: readonly ModifierGroup[]): Set<number> {
  const chosen = new Set<number>();
  for (const g of groups) {
    // The fallback to the first option needs a group with at least one, which chooserGroups
    // ensures. Groups of another kind may start with nothing chosen.
    if (g.kind === 'ONE') chosen.add((g.options.find((o) => o.isDefault) ?? g.options[0]).id);
    else for (const o of g.options) if (o.isDefault) chosen.add(o.id);
  }
  return chosen;
}

/**
 * Rounds to two decimals, so binary fractions do not build up: 0.1 + 0.2 becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** The most units one line takes. */
const MAX_UNITS = 9999;

/**
 * The state is what the user controls: the chosen ids, the note, the quantity text and the
 * adjustment. The picked options, the total and whether the form can be submitted are worked out
 * from it on each render, so they cannot fall out of step with it.
 */
export function OptionChooser({
  productName,
  basePrice,
  weightKg = null,
  groups,
  quickNotes,
  initial,
  submitLabel = 'Agregar',
  quantity: startQuantity = 1,
  error = null,
  adjust: initialAdjust,
  onSubmit,
  onCancel,
}: OptionChooserProps) {
  // Filtered again only when the groups prop itself changes, not on each keystroke.
  const shown = useMemo(() => chooserGroups(groups), [groups]);
  // When editing, the line's own options are used even if there are none, so defaults are not
  // slipped into an existing line.
  const [chosen, setChosen] = useState<Set<number>>(() =>
    initial ? new Set(initial.options.map((o) => o.id)) : defaultChoice(shown),
  );
  const [notes, setNotes] = useState(initial?.notes ?? '');
  // Typed as text and read as every number is; the buttons write it too.
  const [quantityText, setQuantityText] = useState(() => String(initial?.quantity ?? startQuantity));
  // Null when the text is not a whole number from 1 to MAX_UNITS. The text stays as typed, so the
  // field can be emptied and filled in again.
  const typedQuantity = readWholeCount(quantityText, 1, MAX_UNITS);
  // A weighed product shows no quantity field, so its quantity can never block the submit.
  const quantityWrong = weightKg === null && typedQuantity === null;
  const quantity = typedQuantity ?? 1;
  // Keeps the buttons within range: + at 9999 stays at 9999.
  const setQuantity = (q: number) => setQuantityText(String(Math.min(MAX_UNITS, Math.max(1, q))));
  const weighed = weightKg !== null;
  const [adjust, setAdjust] = useState<LineAdjust | undefined>(initialAdjust);

  // Collected in the order the groups are shown, not the order of the taps, so the same choices
  // give the same list.
  const picked: LineOption[] = [];
  for (const g of shown) {
    for (const o of g.options)
      if (chosen.has(o.id)) picked.push({ id: o.id, name: o.name, priceDelta: o.priceDelta });
  }
  // An option the line had that is no longer offered stays on it until changed.
  for (const o of initial?.options ?? [])
    if (!picked.some((p) => p.id === o.id) && chosen.has(o.id)) picked.push(o);
  // The surcharge of all picked options together, including those kept from the line though no
  // longer offered.
  const delta = cents(picked.reduce((sum, o) => sum + o.priceDelta, 0));
  // Null means the price is kept. An emptied field must not count as 0, while a typed 0 is a real
  // price, which ?? below respects.
  const typed = adjust && adjust.price.trim() !== '' ? adjustNumber(adjust.price) : null;
  // For units, a typed price replaces base and options together: 1000 plus 200 of options, times
  // 3, is 3600, but with 900 typed it is 2700. By weight, a typed price replaces only the price
  // per kg and the options are added once: 10000 × 0.25 + 200 is 2700.
  const gross = weighed
    ? cents((typed ?? basePrice) * (weightKg ?? 0) + delta)
    : cents((typed ?? basePrice + delta) * quantity);
  // A discount that cannot be read counts as none in the displayed total.
  const off = adjust && adjust.discountKind !== 'NONE' ? adjustNumber(adjust.discountValue) || 0 : 0;
  // A percentage is rounded to cents before it is taken off: 10 % of 99.99 is 9.999, taken as
  // 10.00, leaving 89.99. An amount is capped at the gross, so 500 off 300 gives 0 and not a
  // negative total.
  const total =
    adjust?.discountKind === 'PERCENT'
      ? cents(gross - cents((gross * off) / 100))
      : cents(gross - Math.min(off, gross));
  // The first required group without a chosen option. Defaults fill these groups on a new line,
  // but an edited line may hold none of the options now offered.
  const missing = shown.find((g) => g.kind === 'ONE' && !g.options.some((o) => chosen.has(o.id)));

  const toggle = (g: ModifierGroup, id: number) =>
    setChosen((prev) => {
      // Works on a copy, because React would not see a change made inside the same set.
      const next = new Set(prev);
      // The group is cleared before the tapped option is added, so one choice replaces another.
      // Tapping the chosen option adds it back, and a required group cannot be emptied by a tap.
      if (g.kind === 'ONE') {
        for (const o of g.options) next.delete(o.id);
        next.add(id);
      } else if (next.has(id)) {
        next.delete(id);
      } else {
        const inGroup = g.options.filter((o) => next.has(o.id)).length;
        // Returning the previous set leaves the state unchanged. The button is disabled at the
        // limit as well, but this check sees the latest state, even when two taps arrive before a
        // render.
        if (g.maxChoices !== null && inGroup >= g.maxChoices) return prev;
        next.add(id);
      }
      return next;
    });

  const submit = () => {
    // Repeats the button's disabled condition, so submit holds to it whoever calls it.
    if (missing || quantityWrong) return;
    // A note of spaces only is sent as null. The quantity is the number read, not the text, and
    // the adjustment goes along as typed.
    onSubmit({ options: picked, notes: notes.trim() === '' ? null : notes.trim(), quantity }, adjust);
  };

  // Closing the dialog or tapping the backdrop counts as cancelling: the choices live only in this
  // component and are not handed on.
  return (
    <Modal title={productName} onClose={onCancel} closeOnBackdrop width="max-w-2xl">
      <div className="space-y-5">
        {shown.map((g) => {
          const count = g.options.filter((o) => chosen.has(o.id)).length;
          // At the limit only the options not yet chosen are disabled. Chosen ones can still be
          // tapped, which is how a place is freed.
          const full = g.kind === 'ANY' && g.maxChoices !== null && count >= g.maxChoices;
          return (
            <fieldset key={g.id}>
              <legend className="mb-2 text-sm font-semibold text-white">
                {g.name}{' '}
                <span className="font-normal text-slate-400">
                  {g.kind === 'ONE'
                    ? 'Elegí una'
                    : g.maxChoices !== null
                      ? `Agregá hasta ${g.maxChoices}`
                      : 'Agregá lo que quieras'}
                </span>
              </legend>
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                {g.options.map((o) => {
                  const on = chosen.has(o.id);
                  return (
                    <button
                      key={o.id}
                      type="button"
                      aria-pressed={on}
                      disabled={!on && full}
                      onClick={() => toggle(g, o.id)}
                      className={`flex min-h-16 flex-col items-center justify-center rounded-2xl border px-3 py-2 text-center text-base font-medium transition-colors disabled:opacity-40 ${
                        on
                          ? 'border-accent-400 bg-accent-500 text-white'
                          : 'border-white/10 bg-white/5 text-slate-100 hover:bg-white/10'
                      }`}
                    >
                      <span>{o.name}</span>
                      {o.priceDelta > 0 && (
                        <span className={`text-sm ${on ? 'text-white/90' : 'text-accent-300'}`}>
                          +{formatCurrency(o.priceDelta)}
                        </span>
                      )}
                    </button>
                  );
                })}
              </div>
            </fieldset>
          );
        })}

        <div>
          <label htmlFor="line-note" className="mb-2 block text-sm font-semibold text-white">
            Nota para la cocina
          </label>
          <input
            id="line-note"
            type="text"
            maxLength={MAX_NOTE}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder="sin azúcar, bien caliente..."
            className="min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-base text-white placeholder:text-slate-500"
          />
          {quickNotes.length > 0 && (
            <div className="mt-2 flex flex-wrap gap-2" aria-label="Notas rápidas">
              {quickNotes.map((q) => (
                <button
                  key={q}
                  type="button"
                  onClick={() => setNotes((n) => (n.trim() ? `${n.trim()}, ${q}` : q).slice(0, MAX_NOTE))}
                  className="min-h-11 rounded-full bg-white/10 px-4 text-sm text-slate-100 hover:bg-white/20"
                >
                  {q}
                </button>
              ))}
            </div>
          )}
        </div>

        {!weighed && (
          <div className="flex items-center gap-3">
            <span className="text-sm font-semibold text-white">Cantidad</span>
            <button
              type="button"
              aria-label="Uno menos"
              disabled={quantity <= 1}
              onClick={() => setQuantity(quantity - 1)}
              className="h-12 w-12 rounded-xl bg-white/10 text-xl text-white hover:bg-white/20 disabled:opacity-40"
            >
              −
            </button>
            <label htmlFor="line-quantity" className="sr-only">
              Cantidad de unidades
            </label>
            <input
              id="line-quantity"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={quantityText}
              aria-invalid={quantityWrong || undefined}
              aria-describedby={quantityWrong ? 'line-quantity-read' : undefined}
              onChange={(e) => setQuantityText(e.target.value)}
              className="h-12 w-20 rounded-xl border border-white/10 bg-black/30 text-center text-lg font-semibold text-white"
            />
            <button
              type="button"
              aria-label="Uno más"
              onClick={() => setQuantity(quantity + 1)}
              className="h-12 w-12 rounded-xl bg-white/10 text-xl text-white hover:bg-white/20"
            >
              +
            </button>
            {quantityWrong && (
              <p id="line-quantity-read" role="alert" className="text-sm text-red-400">
                Una cantidad entera, de 1 a {MAX_UNITS}
              </p>
            )}
          </div>
        )}

        {adjust && <LineAdjustFields value={adjust} onChange={setAdjust} />}

        {error && (
          <p role="alert" className="rounded-xl bg-red-500/10 px-3 py-2 text-sm text-red-300">
            {error}
          </p>
        )}

        <div className="flex gap-3">
          <button
            type="button"
            onClick={onCancel}
            className="min-h-14 flex-1 rounded-2xl bg-white/10 text-base font-medium text-white hover:bg-white/20"
          >
            Cancelar
          </button>
          <button
            type="button"
            onClick={(e) => {
              // The tap is marked before submit runs, so the work that submit starts falls after
              // the mark.
              markInput(MARKS.tap, e);
              submit();
            }}
            disabled={missing !== undefined || quantityWrong}
            className="min-h-14 flex-[2] rounded-2xl bg-accent-500 text-lg font-semibold text-white hover:bg-accent-600 disabled:opacity-50"
          >
            {submitLabel} · <span data-testid="chooser-total">{formatCurrency(total)}</span>
          </button>
        </div>
      </div>
    </Modal>
  );
}
