// The inventory screen: products for sale and the raw materials their recipes use.
// Only the tab shown exists; switching discards the other tab's state, and every
// opening starts on the products.
import { useState } from 'react';
import { ProductsTab } from './ProductsTab';
import { RawMaterialsTab } from './RawMaterialsTab';
import { PurchasesTab } from '../purchases/PurchasesTab';
import { CountTab } from '../counts/CountTab';

/**
 * Shows one of four inventory panels, chosen by a single piece of tab state that the buttons set
 * and both the highlight and the panel read.
 */
type Tab = 'products' | 'rawMaterials' | 'purchases' | 'count';

/**
 * The array order is the order of the buttons. A new tab needs its id in `Tab`, an entry here and
 * a branch in the tab panel; without the branch its button would open an empty panel.
 */
const TABS: { id: Tab; label: string }[] = [
  { id: 'products', label: '🍽️ Productos de Venta' },
  { id: 'rawMaterials', label: '📦 Materias Primas' },
  { id: 'purchases', label: '🚚 Compras' },
  { id: 'count', label: '📋 Conteo' },
];

export function InventoryScreen() {
  // Kept in this component, so leaving the screen forgets the choice.
  const [tab, setTab] = useState<Tab>('products');
  // Each branch compares with the same `tab`, so exactly one panel is mounted at a time.
  return (
    <div className="p-6">
      <h1 className="mb-4 text-2xl font-bold text-white">Inventario</h1>
      <div role="tablist" aria-label="Inventario" className="mb-6 flex flex-wrap gap-2">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={`min-h-11 rounded-xl px-5 font-medium ${
              tab === t.id ? 'bg-accent-500 text-white' : 'bg-card text-slate-300 hover:bg-white/10'
            }`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel">
        {tab === 'products' && <ProductsTab />}
        {tab === 'rawMaterials' && <RawMaterialsTab />}
        {tab === 'purchases' && <PurchasesTab />}
        {tab === 'count' && <CountTab />}
      </div>
    </div>
  );
}
