// @vitest-environment jsdom
// Dragging a tile on the real back end: the drop saves where the last move put it,
// even when the finger lifts before that move has been drawn.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { TablesScreen } from './TablesScreen';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.api = backend.api;
  // jsdom lays nothing out; give the canvas room for the tile to move in.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 1000 });
});
afterAll(() => backend.stop());
afterEach(cleanup);

// Dispatched by hand, outside act: React draws a move later, as in a browser.
const pointer = (target: Element, type: string, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));

describe('the floor plan in edit mode', () => {
  it('saves the last moved place when the drop comes before the move is drawn', async () => {
    render(<TablesScreen />);
    const tile = await waitFor(() => {
      const t = document.querySelector('[data-table-id="6"]');
      expect(t).not.toBeNull();
      return t!;
    });
    fireEvent.click(screen.getByRole('button', { name: '✏️ Editar mapa' }));
    const canvas = screen.getByTestId('tables-canvas');
    // Barra stands at (400, 200); grab it 10 px inside and move it by (120, 300).
    pointer(tile, 'pointerdown', 410, 210);
    pointer(canvas, 'pointermove', 470, 360);
    pointer(canvas, 'pointermove', 530, 510);
    pointer(canvas, 'pointerup', 530, 510);
    await waitFor(async () =>
      expect((await backend.api.tables.getAll()).find((t) => t.id === 6)).toMatchObject({
        xPosition: 520,
        yPosition: 500,
      }),
    );
  });
});
