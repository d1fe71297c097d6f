// @vitest-environment jsdom
// The bell on the real back end, told of changes by its own bridge connection as the
// page is: a stock change shows in the notices without "Actualizar".
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectBridge } from '../../../bridge/client';
import { nodeSocket, startTestBackend, type TestBackend } from '../../../test/backend';
import { NotificationCenter } from '../NotificationCenter';
import { applyShownSettings } from '../shownSettings';
import { setChangeFeed } from '../useChanges';
import { settleNotices } from './refresh';
import type { NotificationEntry } from './notices';

let backend: TestBackend;
let closeFeed: () => void;
// The back end must be up before its settings can be applied and its bridge address used. The
// change feed gets a connection of its own, kept in `closeFeed` so the teardown can end it.
beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.api = backend.api;
  applyShownSettings(await backend.api.settings.get());
  const conn = connectBridge(backend.server.bridgeUrl, nodeSocket(backend.server.origin));
  setChangeFeed(conn.onChanges);
  closeFeed = () => conn.close();
});
// Undone in reverse: the feed is unset and its connection closed before the server they depend on
// stops.
afterAll(async () => {
  setChangeFeed(null);
  closeFeed();
  await backend.stop();
});
afterEach(cleanup);

/**
 * An open panel with no notices gives an empty list, but a closed panel throws, so the bell must
 * be clicked first.
 */
const panelItems = () =>
  within(screen.getByRole('region', { name: 'Panel de notificaciones' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');

describe('the bell after a stock change', () => {
  // The stock goes 10, then 4 after the waste, then 24, against an alert level of 5. The changes
  // go straight to the back end, not through the page, and reach the list a moment later, hence
  // the waits.
  it('names a raw material that falls low at once, and drops the notice once it is restocked', async () => {
    const leche = await backend.api.rawMaterials.create({
      name: 'Leche',
      unit: 'L',
      quantityInStock: 10,
      minStockAlert: 5,
    });
    render(<NotificationCenter />);
    await userEvent.click(screen.getByRole('button', { name: 'Notificaciones' }));
    await waitFor(() => expect(panelItems().join()).not.toContain('Stock bajo'));

    // Waste lowers the stock to the threshold; nobody presses "Actualizar".
    await backend.api.waste.create({ rawMaterialId: leche.id, quantity: 6, unit: 'L', reason: 'Cortada' });
    await waitFor(() => expect(panelItems().join()).toContain('1 insumo con stock crítico: Leche'));

    await backend.api.rawMaterials.addStock(leche.id, 20);
    await waitFor(() => expect(panelItems().join()).not.toContain('Stock bajo'));
  });
});

describe('settleNotices', () => {
  const at = new Date('2026-12-30T12:00:00Z');
  const entry = (id: NotificationEntry['id'], message: string, read = true): NotificationEntry => ({
    id,
    type: 'warning',
    title: id,
    message,
    time: new Date('2026-12-30T08:00:00Z'),
    read,
  });

  // A key with null removes that notice, a key with a notice is compared by its text, and an id
  // without a key, here update, is left alone. The changed one moves to the top and becomes
  // unread.
  it('keeps an unchanged notice as read, renews a changed one, drops one that no longer holds', () => {
    const list = [entry('update', 'v2'), entry('stock-bajo', 'Leche'), entry('vencimientos', 'Crema')];
    const next = settleNotices(
      list,
      {
        'stock-bajo': { id: 'stock-bajo', type: 'warning', title: 'stock-bajo', message: 'Leche, Café' },
        vencimientos: null,
      },
      at,
    );
    expect(next.map((n) => [n.id, n.message, n.read])).toEqual([
      ['stock-bajo', 'Leche, Café', false],
      ['update', 'v2', true],
    ]);
    // The spread makes a new object with equal text, so the comparison must go by content. Getting
    // the very same array back matters in React, where setting state to the same reference causes
    // no new render.
    const same = settleNotices(next, { 'stock-bajo': { ...next[0] }, vencimientos: null }, at);
    expect(same).toBe(next);
  });
});
