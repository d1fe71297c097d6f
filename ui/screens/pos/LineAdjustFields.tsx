// "Cambiar precio" (with its reason) and "Descuento" (an amount or a percentage) on a
// line opened from the cart. Who may do them is decided by the permissions; the back
// end checks the figures.
import { useId } from 'react';
import type { LineDiscountKind } from '../../../bridge/records';
import { NumberNote } from '../../components/fields';
import { readTypedNumber } from '../../components/numberText';
import { formatCurrency, formatNumber } from '../../shell/format';
import { MAX_REASON } from '../../../bridge/textLimits';

/** A typed figure of the line's dialog: 0 when empty, NaN when it cannot be read. */
export function adjustNumber(text: string): number {
  // An empty text and a typed 0 both give 0. A caller for whom they differ must look at the text
  // first, as OptionChooser does for the price. NaN needs handling as well, since it spreads
  // through any sum it enters.
  const read = readTypedNumber(text);
  return read.kind === 'number' ? read.value : read.kind === 'empty' ? 0 : Number.NaN;
}

/**
 * The figures stay as text while they are edited, so a half-typed entry is not rewritten under the
 * user's fingers. They become numbers only when adjustNumber reads them.
 */
export interface LineAdjust {
  /** The new unit price as typed ('' keeps the price). */
  price: string;
  /**
   * The input limits its length to MAX_REASON.
   */
  reason: string;
  /**
   * 'NONE' is added to the bridge's kinds so that the select has a value for no discount. With it,
   * discountValue is not used in the chooser's total.
   */
  discountKind: LineDiscountKind | 'NONE';
  /**
   * Money or a percentage, depending on discountKind. Changing the kind keeps the text, so "10"
   * goes from an amount of 10 to 10 %. Choosing 'NONE' hides the field without clearing it.
   */
  discountValue: string;
}

const field =
  'min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-base text-white placeholder:text-slate-500';

/**
 * Keeps no state of its own: what is typed goes to the parent and comes back through value. A
 * parent that does not store what onChange gives it would leave the fields unchanged.
 */
export function LineAdjustFields({
  value,
  onChange,
}: {
  value: LineAdjust;
  /**
   * Receives a whole new object with one field replaced, so the parent can store it as it is.
   */
  onChange: (v: LineAdjust) => void;
}) {
  // One generated id with a suffix per field. It links the labels to the inputs, and each number
  // input to the note below it through aria-describedby.
  const id = useId();
  // The discount figure appears only once a kind is chosen, and its label and note follow that
  // kind: a percentage with up to two decimals, or currency. A select value other than the two
  // known kinds falls back to 'NONE'.
  return (
    <div className="grid grid-cols-2 gap-3 rounded-2xl border border-white/10 p-3">
      <div>
        <label htmlFor={`${id}-price`} className="mb-1 block text-sm font-semibold text-white">
          Cambiar precio
        </label>
        <input
          id={`${id}-price`}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-describedby={`${id}-price-read`}
          value={value.price}
          onChange={(e) => onChange({ ...value, price: e.target.value })}
          className={field}
        />
        <NumberNote id={`${id}-price-read`} text={value.price} show={(n) => formatCurrency(n)} />
      </div>
      <div>
        <label htmlFor={`${id}-reason`} className="mb-1 block text-sm font-semibold text-white">
          Motivo del cambio
        </label>
        <input
          id={`${id}-reason`}
          type="text"
          maxLength={MAX_REASON}
          value={value.reason}
          onChange={(e) => onChange({ ...value, reason: e.target.value })}
          className={field}
        />
      </div>
      <div>
        <label htmlFor={`${id}-kind`} className="mb-1 block text-sm font-semibold text-white">
          Descuento
        </label>
        <select
          id={`${id}-kind`}
          value={value.discountKind}
          onChange={(e) =>
            onChange({
              ...value,
              discountKind:
                e.target.value === 'AMOUNT' || e.target.value === 'PERCENT' ? e.target.value : 'NONE',
            })
          }
          className={field}
        >
          <option value="NONE">Sin descuento</option>
          <option value="AMOUNT">Monto ($)</option>
          <option value="PERCENT">Porcentaje (%)</option>
        </select>
      </div>
      {value.discountKind !== 'NONE' && (
        <div>
          <label htmlFor={`${id}-value`} className="mb-1 block text-sm font-semibold text-white">
            {value.discountKind === 'PERCENT' ? 'Porcentaje de descuento' : 'Monto de descuento'}
          </label>
          <input
            id={`${id}-value`}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            aria-describedby={`${id}-value-read`}
            value={value.discountValue}
            onChange={(e) => onChange({ ...value, discountValue: e.target.value })}
            className={field}
          />
          <NumberNote
            id={`${id}-value-read`}
            text={value.discountValue}
            show={(n) => (value.discountKind === 'PERCENT' ? `${formatNumber(n, 2)} %` : formatCurrency(n))}
          />
        </div>
      )}
    </div>
  );
}
