// The permission check of every operation: the requirement declared beside the
// catalogue, the rules that read the arguments or the stored order, the user as
// stored now (a deactivated or demoted user loses their reach at once), and an
// administrator's authorization given on the spot for one action.
import type { OperationId } from '../../bridge/catalogue';
import {
  CASHIER_PERMISSIONS_SETTING,
  LOGIN_FIRST,
  MAX_DISCOUNT_SETTING,
  maxDiscountPercentOf,
  OPERATION_PERMISSIONS,
  permissionsOf,
  refusalFor,
  type Permission,
  type Requirement,
  type RuleName,
} from '../../bridge/permissions';
import type { LineChange, PaymentInput, VerifiedUser } from '../../bridge/records';
import { damageOf } from '../db/health';
import { databasePath } from '../db/connection';
import { accessRepo } from '../stores/accessRepo';
import type { Session } from './session';

export interface Access {
  refusal: string | null;
  /** The administrator whose authorization let this one action through. */
  approver: VerifiedUser | null;
}

const ALLOWED: Access = { refusal: null, approver: null };

/** What a rule adds to the operation's base permission: more permissions, or none needed at all. */
type RuleOutcome = Permission[] | 'public';

const member = (args: unknown, key: string): unknown =>
  args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;

const setupDone = (): boolean => accessRepo.setting('setupDone') === 'true';

export const RULES: { readonly [R in RuleName]: (args: unknown) => RuleOutcome } = {
  voidOrder: (args) => {
    const state = accessRepo.voidState(Number(member(args, 'orderId')));
    if (!state) return [];
    return state.status !== 'OPEN' || state.sent > 0 ? ['voidSent'] : [];
  },
  payment: (args) => {
    const input = args as PaymentInput;
    const discount = input.discount ?? 0;
    if (discount <= 0) return [];
    const state = accessRepo.voidState(input.orderId);
    const limit = maxDiscountPercentOf(accessRepo.setting(MAX_DISCOUNT_SETTING));
    const total = state?.total ?? 0;
    // Cents decide, so 10 % of $ 1.234,50 is allowed as exactly $ 123,45.
    const over = Math.round(discount * 100) > Math.round(total * limit);
    return over ? ['discount', 'bigDiscount'] : ['discount'];
  },
  // "Cambiar precio" needs its own permission; a line's discount is judged like the order's.
  lineChange: (args) => {
    const change = (member(args, 'change') ?? {}) as LineChange;
    const needs: Permission[] = [];
    if (change.price) needs.push('changePrice');
    if (change.discount && change.discount.value > 0) {
      needs.push('discount');
      const gross = accessRepo.lineState(Number(member(args, 'lineId')))?.gross ?? 0;
      const limit = maxDiscountPercentOf(accessRepo.setting(MAX_DISCOUNT_SETTING));
      const { kind, value } = change.discount;
      const amount = kind === 'PERCENT' ? (gross * value) / 100 : value;
      const over = Math.round(amount * 100) > Math.round(gross * limit);
      if (over) needs.push('bigDiscount');
    }
    return needs;
  },
  duringSetup: () => (setupDone() ? [] : 'public'),
  settingWrite: (args) => {
    if (!setupDone()) return 'public';
    const key = String(member(args, 'key'));
    if (key !== CASHIER_PERMISSIONS_SETTING && key !== MAX_DISCOUNT_SETTING) return [];
    const value = member(args, 'value');
    return accessRepo.setting(key) === (typeof value === 'string' ? value : String(value)) ? [] : ['users'];
  },
  loginSettings: () => 'public',
  workbook: () => ['reports'],
  recovery: () => (damageOf(databasePath()) !== null ? 'public' : []),
  reprint: (args) => {
    switch (member(args, 'kind')) {
      case 'x':
        return ['xReport'];
      case 'z':
        return ['zReport'];
      case 'kitchen':
        return ['kitchen'];
      case 'receipt':
        return accessRepo.receiptKicksDrawer(Number(member(args, 'id'))) ? ['openDrawer'] : [];
      default:
        return [];
    }
  },
};

function needed(
  req: Requirement,
  args: unknown,
): { base: Permission | 'public' | 'user'; extra: Permission[] } {
  if (typeof req === 'string') return { base: req, extra: [] };
  const outcome = RULES[req.rule](args);
  if (outcome === 'public') return { base: 'public', extra: [] };
  return { base: req.base, extra: outcome };
}

function requirementOf(op: OperationId): Requirement {
  const [ns, method] = op.split(':');
  return (OPERATION_PERMISSIONS as Record<string, Record<string, Requirement>>)[ns][method];
}

/** Whether the session may run the operation with these (checked) arguments now. */
export function checkAccess(op: OperationId, args: unknown, session: Session): Access {
  const { base, extra } = needed(requirementOf(op), args);
  if (base === 'public') return ALLOWED;
  if (!session.user) return { refusal: LOGIN_FIRST, approver: null };
  const user = accessRepo.activeUser(session.user.id);
  if (!user) {
    session.user = null;
    session.grant = null;
    return { refusal: LOGIN_FIRST, approver: null };
  }
  session.user = user;
  const wanted = base === 'user' ? extra : [base, ...extra];
  if (wanted.length === 0) return ALLOWED;
  const mine =
    user.role === 'ADMIN' ? null : permissionsOf(user.role, accessRepo.setting(CASHIER_PERMISSIONS_SETTING));
  const missing = mine === null ? [] : wanted.filter((p) => !mine.has(p));
  if (missing.length === 0) return ALLOWED;
  const grant = session.grant;
  if (missing.length === 1 && grant && grant.permission === missing[0] && grant.expiresAt > Date.now()) {
    return { refusal: null, approver: grant.approver };
  }
  return { refusal: refusalFor(missing[missing.length - 1]), approver: null };
}
