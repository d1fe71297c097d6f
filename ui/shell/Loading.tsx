/** Shown in the screen area while a screen's code is being loaded. */
export function Loading() {
  return (
    <div className="flex h-full items-center justify-center text-lg text-slate-400">
      <p className="animate-pulse">Cargando...</p>
    </div>
  );
}
