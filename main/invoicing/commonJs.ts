/** A CommonJS module's exports, whether the loader put them on the module or on its default. */
export function commonJs<T>(loaded: unknown, member: string): T {
  const m = loaded as Record<string, unknown>;
  return (member in m ? m : m.default) as T;
}
