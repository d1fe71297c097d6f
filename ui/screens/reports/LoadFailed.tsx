// A report that could not be read says so and offers to read it again, instead of
// calculating forever.
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <p role="alert" className="mt-4 flex items-center gap-3 text-red-400">
      <span>No se pudieron calcular los reportes.</span>
      <button
        type="button"
        className="min-h-11 rounded-xl px-4 font-semibold text-slate-200 hover:bg-white/10"
        onClick={onRetry}
      >
        Reintentar
      </button>
    </p>
  );
}
