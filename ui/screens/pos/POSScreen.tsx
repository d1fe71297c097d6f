// The sales screen: the product grid, the order panel and the two dialogs. At a
// table the floor plan shows this same screen with the table's id, so the next
// order after a payment opens for that table too.
import { useCallback, useEffect, useState } from 'react';
import type { Category, Product } from '../../../bridge/records';
import { CartPanel } from './CartPanel';
import { useCartStore } from './cartStore';
import { addUnitProduct, addWeighing } from './orderActions';
import { PaymentModal } from './PaymentModal';
import { ProductGrid } from './ProductGrid';
import { WeightModal } from './WeightModal';

export function POSScreen({ tableId = null }: { tableId?: number | null } = {}) {
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [weighing, setWeighing] = useState<Product | null>(null);
  const [paying, setPaying] = useState(false);
  const orderId = useCartStore((s) => s.orderId);
  const subtotal = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.lineTotal, 0));

  useEffect(() => {
    let alive = true;
    Promise.all([api.products.getAll(), api.categories.getAll()])
      .then(([p, c]) => {
        if (!alive) return;
        setProducts(p.filter((x) => x.isActive));
        setCategories(c);
        setLoading(false);
      })
      .catch(() => {
        // Stays on the loading text: there is nothing to sell without the lists.
      });
    return () => {
      alive = false;
    };
  }, []);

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
    <div className="flex h-full min-h-0 gap-4 p-4">
      <section aria-label="Productos" className="min-h-0 min-w-0 flex-1">
        <ProductGrid products={products} categories={categories} onProduct={handleProductClick} />
      </section>
      <CartPanel onCharge={() => setPaying(true)} />
      {weighing && (
        <WeightModal product={weighing} onCancel={() => setWeighing(null)} onConfirm={handleWeightConfirm} />
      )}
      {paying && orderId !== null && (
        <PaymentModal
          orderId={orderId}
          total={subtotal}
          onClose={() => setPaying(false)}
          onPaid={() => {
            setPaying(false);
            useCartStore.getState().clearCart();
          }}
        />
      )}
    </div>
  );
}
