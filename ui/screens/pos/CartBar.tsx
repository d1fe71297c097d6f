// Below the desktop width the cart is a bar under the product grid: how many items
// and the total, and a tap opens the whole cart over the grid.
import { formatCurrency } from '../../shell/format';
import { itemCount, useCartStore } from './cartStore';

export function CartBar({ onOpen }: { onOpen: () => void }) {
  const lines = useCartStore((s) => s.lines);
  const count = itemCount(lines);
  const total = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-14 w-full shrink-0 items-center gap-3 rounded-2xl bg-accent-500 px-4 text-left font-semibold text-white shadow-lg shadow-accent-500/20 hover:bg-accent-600 lg:hidden"
    >
      <span aria-hidden="true">🛒</span>
      <span className="flex-1">Ver pedido</span>
      {count > 0 && <span className="rounded-full bg-black/25 px-2 py-0.5 text-xs font-bold">{count}</span>}
      <span className="text-lg">{formatCurrency(total)}</span>
    </button>
  );
}
