// Small form pieces shared by the back-office screens: a labelled field, number and
// date inputs that follow the screens' reading rules, and the button styles.
import { useCallback, useId, useRef, type ReactNode } from 'react';
import { emptyToNull, readNumber } from './rules';

export const inputClass =
  'min-h-11 w-full rounded-xl border border-white/10 bg-page px-3 text-white placeholder:text-slate-500 focus:border-accent-500 focus:outline-none';
export const primaryButton =
  'min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-50';
export const secondaryButton =
  'min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50';
export const dangerButton =
  'min-h-11 rounded-xl bg-red-600 px-5 font-semibold text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50';
export const smallButton =
  'min-h-11 rounded-lg px-3 text-sm text-slate-200 hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50';
export const panelClass = 'rounded-2xl border border-white/10 bg-card';

export function Field({
  label,
  className = '',
  children,
}: {
  label: string;
  className?: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={className}>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** A number field read at every change; a text that is no number becomes 0 at once. */
export function NumberInput({
  id,
  value,
  onChange,
  placeholder,
}: {
  id: string;
  value: number;
  onChange: (n: number) => void;
  placeholder?: string;
}) {
  return (
    <input
      id={id}
      type="number"
      step="any"
      className={inputClass}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(readNumber(e.target.value))}
    />
  );
}

/** A date field holding YYYY-MM-DD, or null once emptied. */
export function DateInput({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string | null;
  onChange: (d: string | null) => void;
}) {
  return (
    <input
      id={id}
      type="date"
      className={inputClass}
      value={value ?? ''}
      onChange={(e) => onChange(emptyToNull(e.target.value))}
    />
  );
}

/**
 * Numbers the loads of one screen: `const isCurrent = begin()` before sending, and
 * only a load for which `isCurrent()` still holds may store its answers, so a slow
 * earlier answer never overwrites a later one.
 */
export function useLatestRequest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}
