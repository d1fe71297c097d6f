/** Placeholder until this screen is built. */
export function InventoryScreen() {
  return <div className="p-8 text-2xl font-semibold text-white">Inventory</div>;
}
