// @vitest-environment jsdom
import { ensureOpenShift } from '../../../test/openShift';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { sqlRow } from '../../../test/tempData';
import { SalesTab } from './SalesTab';

/**
 * One backend serves the whole file; it is started once and stopped after the last test.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The components call a global api, so it has to point at the test backend before anything is
  // rendered.
  globalThis.api = backend.api;
});
afterAll(() => backend.stop());
// Removes the rendered tree after each test, so that queries do not find elements of an earlier
// one.
afterEach(cleanup);

describe("the day's sales", () => {
  it('show one instant for a ticket in the list and in its detail: its payment, labelled', async () => {
    const p = await backend.api.products.create({ name: 'Medialuna', price: 800, isActive: true });
    const order = await backend.api.orders.create(null, 1);
    await backend.api.orders.addLine(order.id, { productId: p.id, productName: p.name, priceSnapshot: 800 });
    ensureOpenShift();
    await backend.api.orders.complete({ orderId: order.id, paymentMethod: 'CASH' });
    // Rung up a minute and a half before it was paid.
    const { closed_at: closedAt } = sqlRow('SELECT closed_at FROM orders WHERE id = ?', order.id) as {
      closed_at: string;
    };
    // A shift of 90 seconds crosses at least one minute boundary, so the opening cannot share the
    // payment's hour and minute, and the check below can tell them apart. A stamp without a
    // trailing Z is read as UTC by adding it.
    const opened = new Date(
      new Date(closedAt.endsWith('Z') ? closedAt : `${closedAt.replace(' ', 'T')}Z`).getTime() - 90_000,
    );
    // Cuts the ISO text to whole seconds and puts a space for the T, turning
    // 2024-05-01T12:00:30.000Z into 2024-05-01 12:00:30.
    sqlRow(
      'UPDATE orders SET opened_at = ? WHERE id = ?',
      opened.toISOString().slice(0, 19).replace('T', ' '),
      order.id,
    );
    const paidAt = new Date(closedAt.endsWith('Z') ? closedAt : `${closedAt.replace(' ', 'T')}Z`);
    // Uses local getters, since the screen shows local time; the day passed to the tab below is
    // built the same way.
    const hhmm = `${String(paidAt.getHours()).padStart(2, '0')}:${String(paidAt.getMinutes()).padStart(2, '0')}`;
    const day = `${paidAt.getFullYear()}-${String(paidAt.getMonth() + 1).padStart(2, '0')}-${String(paidAt.getDate()).padStart(2, '0')}`;

    render(<SalesTab date={day} onDate={() => {}} />);
    expect(await screen.findByRole('columnheader', { name: 'Hora de cobro' })).toBeTruthy();
    const row = (await screen.findAllByRole('row')).find(
      (r) => r.textContent?.includes(`#${order.id}`) || r.textContent?.includes(String(order.id)),
    );
    // The first cell holds the time, so this fails if the list shows the opening instead of the
    // payment.
    expect(row?.querySelector('td')?.textContent).toBe(hhmm);
    fireEvent.click(within(row!).getAllByRole('button')[0]);
    const detail = await screen.findByRole('region', { name: `Ticket N° ${order.id}` });
    expect(detail.textContent).toContain(`Cobrado: `);
    expect(detail.textContent).toContain(`, ${hhmm} ·`);
  });
});
