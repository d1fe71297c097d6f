// The sales screen: the product grid, the order panel and the two dialogs. At a
// table the floor plan shows this same screen with the table's id, so the next
// order after a payment opens for that table too.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Category, Product } from '../../../bridge/records';
import { CartBar } from './CartBar';
import { CartPanel } from './CartPanel';
import { useCartStore } from './cartStore';
import { useChanges } from '../../shell/useChanges';
import { addUnitProduct, addWeighing } from './orderActions';
import { syncTableCart } from './orderSync';
import { PaymentModal } from './PaymentModal';
import { ProductGrid } from './ProductGrid';
import { WeightModal } from './WeightModal';

export function POSScreen({ tableId = null }: { tableId?: number | null } = {}) {
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [weighing, setWeighing] = useState<Product | null>(null);
  const [paying, setPaying] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  const orderId = useCartStore((s) => s.orderId);
  const subtotal = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.lineTotal, 0));

  const alive = useRef(true);
  const loadLists = useCallback(async () => {
    try {
      const [p, c] = await Promise.all([api.products.getAll(), api.categories.getAll()]);
      if (!alive.current) return;
      setProducts(p.filter((x) => x.isActive));
      setCategories(c);
      setLoading(false);
    } catch {
      // Stays on the loading text (or the lists shown): there is nothing to sell without them.
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadLists();
    return () => {
      alive.current = false;
    };
  }, [loadLists]);

  useChanges(['products', 'categories'], loadLists);
  // Another device's change to this table's order; a payment under way is left alone.
  useChanges(['orders'], () => (tableId !== null && !paying ? syncTableCart(tableId) : undefined));

  // Stable, so the memoised grid is not drawn again on every change of the cart.
  const handleProductClick = useCallback(
    (product: Product) => {
      if (product.priceType === 'WEIGHT') setWeighing(product);
      else void addUnitProduct(product, tableId);
    },
    [tableId],
  );

  const handleWeightConfirm = (weightKg: number) => {
    const product = weighing;
    setWeighing(null);
    if (product) void addWeighing(product, weightKg, tableId);
  };

  if (loading) {
    return (
      <div className="flex h-full items-center justify-center text-slate-400">
        <p className="animate-pulse">Cargando productos...</p>
      </div>
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3 sm:p-4 lg:flex-row lg:gap-4">
      <section aria-label="Productos" className="min-h-0 min-w-0 flex-1">
        <ProductGrid products={products} categories={categories} onProduct={handleProductClick} />
      </section>
      {/* Beside the grid on a wide screen. Narrower, a sheet opened from the bar: over the
          whole phone, over the lower part of a tablet so the grid above still takes taps. */}
      <div
        className={`${
          cartOpen
            ? 'flex flex-col max-lg:fixed max-lg:inset-0 max-lg:z-40 max-lg:gap-2 max-lg:bg-black/70 max-lg:p-2 max-lg:pt-3 md:max-lg:top-auto md:max-lg:h-[60%] md:max-lg:rounded-t-3xl md:max-lg:bg-black/50'
            : 'hidden'
        } lg:static lg:z-auto lg:flex lg:h-full lg:shrink-0 lg:bg-transparent lg:p-0`}
      >
        <button
          type="button"
          onClick={() => setCartOpen(false)}
          className="min-h-11 shrink-0 self-center rounded-xl bg-white/10 px-5 text-sm font-medium text-white hover:bg-white/20 lg:hidden"
        >
          Seguir agregando
        </button>
        <CartPanel onCharge={() => setPaying(true)} />
      </div>
      <CartBar onOpen={() => setCartOpen(true)} />
      {weighing && (
        <WeightModal product={weighing} onCancel={() => setWeighing(null)} onConfirm={handleWeightConfirm} />
      )}
      {paying && orderId !== null && (
        <PaymentModal
          orderId={orderId}
          total={subtotal}
          onClose={() => {
            setPaying(false);
            if (tableId !== null) void syncTableCart(tableId);
          }}
          onPaid={() => {
            setPaying(false);
            setCartOpen(false);
            useCartStore.getState().clearCart();
          }}
        />
      )}
    </div>
  );
}
