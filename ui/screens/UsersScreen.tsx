/** Placeholder until this screen is built. */
export function UsersScreen() {
  return <div className="p-8 text-2xl font-semibold text-white">Users</div>;
}
