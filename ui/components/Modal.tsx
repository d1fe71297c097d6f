// The one modal dialog of the application: labelled by its title, closed by
// Escape and (where the caller allows) by a click on the backdrop.
import { useEffect, useId, type ReactNode } from 'react';

export interface ModalProps {
  title: string;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  width?: string;
  children: ReactNode;
}

export function Modal({ title, onClose, closeOnBackdrop = false, width = 'max-w-lg', children }: ModalProps) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      onMouseDown={(e) => {
        if (closeOnBackdrop && e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`relative w-full ${width} max-h-[90vh] overflow-y-auto rounded-2xl border border-white/10 bg-card p-6 shadow-2xl`}
      >
        <h2 id={titleId} className="mb-4 text-lg font-semibold text-white">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
