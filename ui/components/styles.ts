// Class names shared by the back-office screens, so fields and buttons look alike.
export const inputClass =
  'min-h-11 w-full rounded-xl border border-white/10 bg-page px-3 text-white placeholder:text-slate-500 focus:border-accent-500 focus:outline-none';
export const primaryButton =
  'min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * No background until hovered, so it sits quieter than the filled buttons beside it.
 */
export const secondaryButton =
  'min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50';
export const dangerButton =
  'min-h-11 rounded-xl bg-red-600 px-5 font-semibold text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * Keeps the `min-h-11` height of the other buttons; only the side padding, corners and text
 * shrink.
 */
export const smallButton =
  'min-h-11 rounded-lg px-3 text-sm text-slate-200 hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * Sets no padding, so whoever uses it adds the spacing its content needs.
 */
export const panelClass = 'rounded-2xl border border-white/10 bg-card';
