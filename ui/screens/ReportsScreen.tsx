/** Placeholder until this screen is built. */
export function ReportsScreen() {
  return <div className="p-8 text-2xl font-semibold text-white">Reports</div>;
}
