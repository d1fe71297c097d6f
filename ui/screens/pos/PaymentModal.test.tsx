// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { paymentFigures } from './payment';
import { PaymentModal } from './PaymentModal';

// Testing Library cleans up by itself only where afterEach is a global. Left in place, an earlier
// dialog would make the label and role lookups find two elements.
afterEach(cleanup);

describe('payment figures', () => {
  // Unreadable and negative discounts count as 0, and one above the total is cut to it: 50 on 20
  // gives 20 and nothing to charge. Change is null without cash text or by card, and 0 when the
  // cash is too little. In the last row the dot is a decimal mark in "2500.5" and a thousands mark
  // in "1.250,5": 2000 − 1250.5 = 749.5 to charge, and 2500.5 − 749.5 = 1751 back.
  it.each([
    // total, method, cash, discount → discount given, to charge, change
    [20, 'CASH', '', '', 0, 20, null],
    [20, 'CASH', '', '5', 5, 15, null],
    [35, 'CASH', '50', '', 0, 35, 15],
    [35, 'CASH', '20', '', 0, 35, 0],
    [20, 'CASH', '', '50', 20, 0, null],
    [20, 'CASH', '', '-5', 0, 20, null],
    [20, 'CASH', '', 'abc', 0, 20, null],
    [20, 'CASH', '', '2,5', 2.5, 17.5, null],
    [35, 'CARD', '50', '', 0, 35, null],
    [30, 'CASH', '20', '15', 15, 15, 5],
    [2000, 'CASH', '2.500', '', 0, 2000, 500],
    [2000, 'CASH', '2500.5', '1.250,5', 1250.5, 749.5, 1751],
  ] as const)(
    'total %d by %s, cash %j, discount %j',
    (total, method, cash, discount, given, charge, change) => {
      const f = paymentFigures(total, method, cash, discount);
      expect([f.discount, f.amountToCharge, f.change]).toEqual([given, charge, change]);
    },
  );
});

describe('payment dialog', () => {
  // getByLabelText throws when the field is missing, so each use also checks that it is there.
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

  it('shows the amount to charge, the discount line and the change for cash only', () => {
    render(<PaymentModal orderId={1} total={35} onClose={() => {}} onPaid={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Cobrar pedido' });
    // The label and the amount are neighbouring elements, so textContent joins them without a
    // space.
    expect(dialog.textContent).toContain('Total a cobrar$35,00');
    expect(dialog.textContent).not.toContain('Descuento: -');
    // The cash placeholder is the amount due without its currency sign.
    expect(field('Efectivo recibido').placeholder).toBe('35,00');
    expect(field('Descuento (opcional)').placeholder).toBe('0,00');

    fireEvent.change(field('Efectivo recibido'), { target: { value: '50' } });
    expect(dialog.textContent).toContain('Vuelto: $15,00');
    // 20 does not cover 35, so the change line goes away, yet the button stays enabled:
    // handleConfirm is what stops a payment that is short.
    fireEvent.change(field('Efectivo recibido'), { target: { value: '20' } });
    expect(dialog.textContent).not.toContain('Vuelto');
    expect((screen.getByRole('button', { name: '✓ Confirmar pago' }) as HTMLButtonElement).disabled).toBe(
      false,
    );

    // 35 − 5 = 30.
    fireEvent.change(field('Descuento (opcional)'), { target: { value: '5' } });
    expect(dialog.textContent).toContain('Total a cobrar$30,00');
    expect(dialog.textContent).toContain('Descuento: -$5,00');

    // Matched by pattern because the button's name also contains its icon.
    fireEvent.click(screen.getByRole('button', { name: /Tarjeta/ }));
    expect(screen.queryByLabelText('Efectivo recibido')).toBeNull();
    expect(screen.getByRole('button', { name: /Tarjeta/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('echoes what it read and refuses a text it cannot read', () => {
    render(<PaymentModal orderId={1} total={3000} onClose={() => {}} onPaid={() => {}} />);
    const confirm = screen.getByRole('button', { name: '✓ Confirmar pago' }) as HTMLButtonElement;
    // The dot is read as a thousands mark, so 5000 − 3000 leaves 2000 of change.
    fireEvent.change(field('Efectivo recibido'), { target: { value: '5.000' } });
    expect(screen.getByText('= $5.000,00')).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).toContain('Vuelto: $2.000,00');
    fireEvent.change(field('Descuento (opcional)'), { target: { value: '1,2,3' } });
    expect(screen.getByRole('alert').textContent).toMatch(/No se entiende el número/);
    expect(field('Descuento (opcional)').getAttribute('aria-invalid')).toBe('true');
    expect(confirm.disabled).toBe(true);
    // A readable text lifts the block at once; the cash typed before still covers the 2900 now
    // due.
    fireEvent.change(field('Descuento (opcional)'), { target: { value: '100' } });
    expect(confirm.disabled).toBe(false);
  });

  it('lists the three methods in order, cash first and chosen', () => {
    render(<PaymentModal orderId={1} total={10} onClose={() => {}} onPaid={() => {}} />);
    const methods = screen.getByRole('group', { name: 'Método de pago' }).querySelectorAll('button');
    // Icon and label are joined in textContent, so this fixes both along with the order.
    expect([...methods].map((b) => b.textContent)).toEqual(['💵Efectivo', '💳Tarjeta', '📱Transferencia']);
    expect(methods[0].getAttribute('aria-pressed')).toBe('true');
  });
});
