/** Placeholder until this screen is built. */
export function TablesScreen() {
  return <div className="p-8 text-2xl font-semibold text-white">Tables</div>;
}
