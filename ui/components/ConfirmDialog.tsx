// The shared confirmation prompt ("¿Eliminar esta mesa?"): an in-app alert dialog
// with "Aceptar" and "Cancelar", in place of the browser's own confirm.
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';

/**
 * A question on screen, paired with the resolver of the promise its caller is awaiting.
 */
interface Pending {
  question: string;
  resolve: (ok: boolean) => void;
}

/**
 * Holds no state: both buttons only report through onAnswer, and the parent removes the prompt by
 * clearing its pending question. Aceptar takes the focus on opening, so Enter confirms.
 */
function ConfirmPrompt({ question, onAnswer }: { question: string; onAnswer: (ok: boolean) => void }) {
  const descId = useId();
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60 p-4">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-describedby={descId}
        aria-label="Confirmar"
        className="w-full max-w-sm rounded-2xl border border-white/10 bg-card p-6 shadow-2xl"
      >
        <p id={descId} className="mb-6 text-base text-white">
          {question}
        </p>
        <div className="flex justify-end gap-3">
          <button
            type="button"
            className="min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10"
            onClick={() => onAnswer(false)}
          >
            Cancelar
          </button>
          <button
            type="button"
            autoFocus
            className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600"
            onClick={() => onAnswer(true)}
          >
            Aceptar
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `const { confirm, prompt } = useConfirm();` then `if (await confirm('¿Eliminar?')) ...`
 * and render `{prompt}` somewhere in the screen.
 */
export function useConfirm(): { confirm: (question: string) => Promise<boolean>; prompt: ReactNode } {
  const [pending, setPending] = useState<Pending | null>(null);
  // Mirrors the state so that confirm, memoized without dependencies, reaches the current question
  // and not the one captured at the first render.
  const ref = useRef<Pending | null>(null);
  const confirm = useCallback(
    (question: string) =>
      new Promise<boolean>((resolve) => {
        // A question asked while another is open answers the earlier one with false; otherwise its
        // caller would wait forever, since only one prompt is shown.
        ref.current?.resolve(false);
        const p = { question, resolve };
        ref.current = p;
        setPending(p);
      }),
    [],
  );
  // Settles the promise, then empties both the ref and the state, so the next confirm finds no
  // earlier question to refuse.
  const answer = (ok: boolean) => {
    ref.current?.resolve(ok);
    ref.current = null;
    setPending(null);
  };
  const prompt = pending ? <ConfirmPrompt question={pending.question} onAnswer={answer} /> : null;
  return { confirm, prompt };
}
