// "Permisos de cajeros": what the owner lets cashiers do besides selling, and the
// discount a cashier may give without an administrator. Edited in the working copy
// and saved with the rest of the settings; the back end checks every action.
import { NumberNote } from '../../components/fields';
import { formatNumber } from '../../shell/format';
import {
  CASHIER_DEFAULT_PERMISSIONS,
  DEFAULT_MAX_DISCOUNT_PERCENT,
  GRANTABLE_PERMISSIONS,
  grantedToCashiers,
  PERMISSION_ACTIONS,
  type Permission,
} from '../../../bridge/permissions';
import type { SettingsMap } from '../../../bridge/records';
import { Field } from '../../components/fields';
import { inputClass } from '../../components/styles';
import { useCan } from '../../shell/sessionStore';

/**
 * Both settings are edited as text in the working copy; this section stores nothing itself.
 */
export interface CashierPermissionsSectionProps {
  work: SettingsMap;
  /**
   * Takes the setting's key and its whole new text, not a difference from the old one.
   */
  onEdit(key: string, text: string): void;
}

export function CashierPermissionsSection({ work, onEdit }: CashierPermissionsSectionProps) {
  // Granting is administering users: whoever may not, does not see it.
  const mayGrant = useCan('users');
  // Stands after the hook call, since React needs the same hooks to run on every render, also when
  // the section is hidden.
  if (!mayGrant) return null;
  // Rebuilt from the working copy on each render, so the checkboxes have no second state that
  // could drift from the text to be saved.
  const granted = new Set<Permission>(grantedToCashiers(work.cashierPermissions));
  // Rewrites the complete list for one changed box: the box in question takes its new state, and
  // the others keep what granted says.
  const toggle = (p: Permission, on: boolean) => {
    // Filtering the fixed list keeps its order whatever the order of clicks. With A, B, C
    // grantable and C granted, ticking A gives "A,C", not "C,A". A code that is not grantable
    // cannot get into the text.
    const next = GRANTABLE_PERMISSIONS.filter((g) => (g === p ? on : granted.has(g)));
    onEdit('cashierPermissions', next.join(','));
  };
  // The discount is passed on exactly as typed, so an unfinished number is not rewritten under the
  // cursor. The default fills the field only while the setting is missing; NumberNote is given the
  // stored text alone, without that default.
  return (
    <section className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-2 text-lg font-semibold text-white">Permisos de cajeros</h2>
      <p className="mb-4 text-sm text-slate-400">
        Los cajeros siempre pueden: {CASHIER_DEFAULT_PERMISSIONS.map((p) => PERMISSION_ACTIONS[p]).join(', ')}
        . Marcá lo que también pueden hacer sin pedir autorización.
      </p>
      <div className="mb-5 grid grid-cols-2 gap-2">
        {GRANTABLE_PERMISSIONS.map((p) => (
          <label key={p} className="flex min-h-11 items-center gap-3 text-sm text-slate-200">
            <input
              type="checkbox"
              className="h-5 w-5 shrink-0 accent-[rgb(var(--accent-500))]"
              checked={granted.has(p)}
              onChange={(e) => toggle(p, e.target.checked)}
            />
            <span className="first-letter:uppercase">{PERMISSION_ACTIONS[p]}</span>
          </label>
        ))}
      </div>
      <Field label="Descuento máximo sin autorización">
        {(id) => (
          <span className="flex items-center gap-2">
            <input
              id={id}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-describedby={`${id}-read`}
              className={`${inputClass} max-w-40`}
              value={work.maxCashierDiscountPercent ?? String(DEFAULT_MAX_DISCOUNT_PERCENT)}
              onChange={(e) => onEdit('maxCashierDiscountPercent', e.target.value)}
            />
            <span className="text-slate-300">%</span>
            <NumberNote
              id={`${id}-read`}
              text={work.maxCashierDiscountPercent ?? ''}
              show={(n) => `${formatNumber(n, 2)} %`}
            />
          </span>
        )}
      </Field>
    </section>
  );
}
