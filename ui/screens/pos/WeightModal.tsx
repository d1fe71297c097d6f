// The weight dialog: grams keyed in on an on-screen keypad, never from the keyboard.
import { useState } from 'react';
import type { Product } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { formatCurrency } from '../../shell/format';
import { gramsAsKg, gramsToKg, KEYPAD_ROWS, pressKey } from './keypad';

export interface WeightModalProps {
  /**
   * Its price is taken as the price of one kilogram.
   */
  product: Product;
  onCancel: () => void;
  /**
   * Called with a weight above zero, since the button is disabled at zero. The dialog does not
   * close itself afterwards; that is left to the parent.
   */
  onConfirm: (weightKg: number) => void;
}

/**
 * Keys change the grams, and the weight shown, the price and the state of "Agregar" all follow
 * from them on the next render. An empty key in the layout is drawn as a disabled button hidden
 * from assistive technology, so the other keys keep their places in the three columns.
 */
export function WeightModal({ product, onCancel, onConfirm }: WeightModalProps) {
  // Whole grams as a string of digits, '0' when nothing is keyed in. Keys go through the updater
  // form, so quick taps build on one another rather than on an old value.
  const [grams, setGrams] = useState('0');
  // Derived on each render instead of stored, so the price and the confirmed weight cannot drift
  // from the digits: '250' gives 0.25.
  const kg = gramsToKg(grams);
  return (
    <Modal title={product.name} onClose={onCancel} closeOnBackdrop width="max-w-sm">
      <p className="-mt-3 mb-4 text-sm text-slate-400">{formatCurrency(product.price)} / kg</p>
      <div className="mb-4 rounded-2xl bg-black/30 p-4 text-right">
        <p className="font-mono text-4xl font-bold text-white" aria-label="Peso" aria-live="polite">
          {gramsAsKg(grams)}
          <span className="ml-2 text-xl text-slate-400">kg</span>
        </p>
        <p className="mt-1 text-lg text-accent-400">= {formatCurrency(product.price * kg)}</p>
      </div>
      <div className="mb-5 grid grid-cols-3 gap-2">
        {KEYPAD_ROWS.flat().map((key, i) =>
          key === '' ? (
            <button key={i} type="button" aria-hidden="true" tabIndex={-1} disabled className="min-h-14" />
          ) : (
            <button
              key={i}
              type="button"
              onClick={() => setGrams((g) => pressKey(g, key))}
              title={key === '⌫' ? 'Borrar' : undefined}
              className="min-h-14 rounded-xl bg-white/10 text-2xl font-semibold text-white hover:bg-white/20 active:bg-accent-500/40"
            >
              {key}
            </button>
          ),
        )}
      </div>
      <div className="flex gap-3">
        <button
          type="button"
          onClick={onCancel}
          className="min-h-12 flex-1 rounded-xl bg-white/10 text-slate-200 hover:bg-white/20"
        >
          Cancelar
        </button>
        <button
          type="button"
          disabled={kg === 0}
          onClick={() => onConfirm(kg)}
          className="min-h-12 flex-1 rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-40"
        >
          Agregar
        </button>
      </div>
    </Modal>
  );
}
