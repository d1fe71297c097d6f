// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../bridge/records';
import { gramsAsKg, pressKey } from './keypad';
import { WeightModal } from './WeightModal';

/**
 * Sold by weight, so price is per kilogram: 250 g cost 12000 × 0.25 = 3000.
 */
const queso: Product = {
  id: 3,
  name: 'Queso de campo',
  categoryId: null,
  price: 12000,
  priceType: 'WEIGHT',
  photoPath: null,
  isActive: true,
  taxRate: 0,
  elaborationDate: null,
  expirationDate: null,
  createdAt: '2024-05-01 10:00:00',
  barcode: null,
};

// Takes the rendered dialog out of the document; otherwise the next test would find two of them
// and getByRole would fail.
afterEach(cleanup);

describe('weight keypad', () => {
  // The long row has 17 digits, more than a JavaScript number holds exactly, so it passes only if
  // the digits are kept and formatted as text.
  it.each([
    [['2'], '0,002'],
    [['2', '5', '0'], '0,250'],
    [['2', '5', '0', '⌫'], '0,025'],
    [['⌫'], '0,000'],
    [['0', '0', '7'], '0,007'],
    [['1', '0', '0', '0'], '1,000'],
    [
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2', '3', '4', '5', '6', '7'],
      '12.345.678.901.234,567',
    ],
    [['5', '⌫', '⌫', '3'], '0,003'],
    [['1', '2', '5', '0', '0', '0', '0'], '1.250,000'],
  ])('keys %j show %s', (keys, shown) => {
    // Keys are applied from the left to a starting '0', as the dialog does. Since reduce also
    // hands over an index and the array, pressKey must not gain optional parameters that would
    // pick them up.
    expect(gramsAsKg(keys.reduce(pressKey, '0'))).toBe(shown);
  });

  it('shifts digits in, prices the weight and adds it in kilograms', () => {
    const onConfirm = vi.fn();
    render(<WeightModal product={queso} onCancel={() => {}} onConfirm={onConfirm} />);
    const dialog = screen.getByRole('dialog', { name: 'Queso de campo' });
    expect(dialog.textContent).toContain('$12.000,00 / kg');
    const add = screen.getByRole('button', { name: 'Agregar' }) as HTMLButtonElement;
    // Nothing is keyed in yet, and a weight of zero cannot be added.
    expect(add.disabled).toBe(true);
    for (const k of ['2', '5', '0']) fireEvent.click(screen.getByRole('button', { name: k }));
    // No space before "kg": the gap on screen is a CSS margin, which textContent does not see.
    expect(screen.getByLabelText('Peso').textContent).toBe('0,250kg');
    expect(dialog.textContent).toContain('= $3.000,00');
    expect(add.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '⌫' }));
    expect(screen.getByLabelText('Peso').textContent).toBe('0,025kg');
    fireEvent.click(add);
    // The callback gets a number in kilograms, 25 g as 0.025, not the text shown.
    expect(onConfirm).toHaveBeenCalledWith(0.025);
  });

  it('takes no typing, and "⌫" at zero keeps "Agregar" disabled', () => {
    render(<WeightModal product={queso} onCancel={() => {}} onConfirm={() => {}} />);
    // Sent to window, where a page-wide key listener would hear it; the weight must stay at zero.
    fireEvent.keyDown(window, { key: '5' });
    fireEvent.click(screen.getByRole('button', { name: '⌫' }));
    expect(screen.getByLabelText('Peso').textContent).toBe('0,000kg');
    expect((screen.getByRole('button', { name: 'Agregar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
