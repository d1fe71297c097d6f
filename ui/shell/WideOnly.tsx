// The back-office screens ask for a wider screen on a phone; the counter's screens
// (sales and the floor plan) work at any width.
import type { ReactNode } from 'react';
import { PHONE, useMediaQuery } from './useMediaQuery';

export function WideOnly({ children }: { children: ReactNode }) {
  const phone = useMediaQuery(PHONE);
  if (!phone) return children;
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
      <span aria-hidden="true" className="text-5xl">
        🖥️
      </span>
      <p className="font-medium text-slate-200">Esta sección necesita una pantalla más grande</p>
      <p className="text-sm text-slate-400">Abrila en la computadora o en una tablet.</p>
    </div>
  );
}
