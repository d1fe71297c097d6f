// Who did what: after each audited operation succeeds, one row with the user, the
// administrator who authorized it (if one did), the place and the details (amounts,
// before and after). Registered with the dispatch when the back end starts.
import type { OperationId } from '../../bridge/catalogue';
import { isSecretSetting, type AuditAction } from '../../bridge/audit';
import type { PaymentInput, Product, UserInput, ZReport } from '../../bridge/records';
import { accessRepo } from '../stores/accessRepo';
import { productsRepo } from '../stores/productsRepo';
import { rawMaterialsRepo } from '../stores/rawMaterialsRepo';
import { settingsStore } from '../stores/settingsStore';
import { usersRepo } from '../stores/usersRepo';
import type { AfterEffect, CallContext, Done } from './handle';
import { deviceName } from './session';

type Details = Record<string, unknown>;
/**
 * One audit row before it is stamped with user, approver and device; writeAudit adds those, so the
 * cases in entries only choose the action and its details.
 */
interface Entry {
  action: AuditAction;
  details?: Details;
}

/**
 * Arguments and answers arrive untyped, so null, undefined and primitives yield undefined here
 * instead of throwing.
 */
const member = (v: unknown, key: string): unknown =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
/**
 * A missing key gives NaN, not an error, because Number(undefined) is NaN.
 */
const idOf = (args: unknown, key = 'id'): number => Number(member(args, key));

/**
 * Fixed text, so not even the length of a secret value shows in the row.
 */
const MASK = '••••';
/**
 * The secret test comes first, so an unset secret is masked too; for other keys an unset value
 * becomes null.
 */
const shownSetting = (key: string, value: unknown): unknown =>
  isSecretSetting(key) ? MASK : value === undefined ? null : value;

/** What each audited operation reads ahead of its change. */
const BEFORE: Partial<Record<OperationId, (args: unknown) => unknown>> = {
  'products:update': (a) => productsRepo.getById(idOf(a)),
  'products:delete': (a) => productsRepo.getById(idOf(a)),
  'recipes:save': (a) => productsRepo.getRecipe(idOf(a, 'productId')),
  'rawMaterials:update': (a) => rawMaterialsRepo.getById(idOf(a)),
  'rawMaterials:delete': (a) => rawMaterialsRepo.getById(idOf(a)),
  'rawMaterials:addStock': (a) => rawMaterialsRepo.getById(idOf(a)),
  'stock:correct': (a) => rawMaterialsRepo.getById(idOf(a, 'rawMaterialId')),
  'expenses:update': (a) => accessRepo.expense(idOf(a)),
  'expenses:delete': (a) => accessRepo.expense(idOf(a)),
  'settings:set': (a) => settingsStore.get()[String(member(a, 'key'))],
  'users:update': (a) => usersRepo.getAll().find((u) => u.id === idOf(a)) ?? null,
  'orders:void': (a) => ({
    state: accessRepo.voidState(idOf(a, 'orderId')),
    sent: accessRepo.sentLines(idOf(a, 'orderId')),
  }),
  'printing:print': (a) => (member(a, 'kind') === 'receipt' ? accessRepo.receiptKicksDrawer(idOf(a)) : false),
};

/**
 * Compares only the listed keys, with strict equality. A key absent from the after side is
 * skipped, and with no before side each defined value counts as new, with null as its old one.
 * Price 10 against 12 gives { price: { before: 10, after: 12 } }; equal values leave the object
 * empty, which callers read as nothing to record.
 */
function changed(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  keys: string[],
) {
  const out: Details = {};
  for (const k of keys) {
    const b = before?.[k];
    const a = after?.[k];
    if (a !== undefined && b !== a) out[k] = { before: b ?? null, after: a };
  }
  return out;
}

/** The rows an operation leaves, from what it was asked, answered and read before. */
function entries(d: Done): Entry[] {
  // The casts below rely on BEFORE: the shape of before is whatever its entry for the same
  // operation returned, and undefined where there is none. Change the two together.
  const { args, result, before } = d;
  switch (d.operation) {
    case 'cash:openSession':
      return [
        {
          action: 'shiftOpen',
          details: { sessionId: member(result, 'id'), openingFloat: member(args, 'openingFloat') },
        },
      ];
    // The cash screen reads the X at every visit; the audit keeps the X taken on paper.
    case 'printing:print':
      // This must precede the check of before, which BEFORE sets to false for any kind but a
      // receipt. The id printed here is recorded as the session's.
      if (member(args, 'kind') === 'x') return [{ action: 'xReport', details: { sessionId: idOf(args) } }];
      // Only a receipt that accessRepo reported as kicking the drawer leaves a row; sale: false
      // sets it apart from the opening that goes with a cash payment.
      return before === true ? [{ action: 'drawerOpen', details: { orderId: idOf(args), sale: false } }] : [];
    case 'cash:zReport': {
      // The figures come from the answer, so the row holds what the close itself computed.
      const z = result as ZReport;
      return [
        {
          action: 'zReport',
          details: {
            sessionId: z.sessionId,
            counted: z.closingFloat,
            expected: z.expectedCash,
            difference: z.difference,
            salesTotal: z.salesTotal,
          },
        },
      ];
    }
    case 'orders:void': {
      // Status, total and sent lines were read ahead of the void, so the row tells what the order
      // was, not what the void made of it. An order that was not found has a null state and leaves
      // no row.
      const b = before as { state: { status: string; total: number } | null; sent: unknown[] };
      if (!b.state) return [];
      return [
        {
          action: 'orderVoid',
          details: {
            orderId: idOf(args, 'orderId'),
            status: b.state.status,
            total: b.state.total,
            sentToKitchen: b.sent,
          },
        },
      ];
    }
    case 'orders:complete': {
      const p = args as PaymentInput;
      // One payment can leave no row, a discount row, a drawer row or both, in that order.
      const out: Entry[] = [];
      if ((p.discount ?? 0) > 0) {
        // Adds the discount back to the answered total to record the amount before it: 90 answered
        // with 10 off is written as 100.
        const total = Number(member(result, 'total')) + (p.discount ?? 0);
        out.push({ action: 'discount', details: { orderId: p.orderId, discount: p.discount, total } });
      }
      // A cash sale kicks the drawer open when the till is set to.
      if (p.paymentMethod === 'CASH' && accessRepo.setting('cashDrawerKick') === 'true') {
        out.push({ action: 'drawerOpen', details: { orderId: p.orderId, sale: true } });
      }
      return out;
    }
    case 'products:update': {
      const b = before as Product | null;
      const a = result as Product | null;
      // A null answer means no product to describe, so nothing is recorded.
      if (!a) return [];
      const out: Entry[] = [];
      // The price gets a row of its own and is left out of the keys below, so it is not recorded
      // twice. Changing price and name in one save leaves a priceChange and a productChange.
      if (b && b.price !== a.price) {
        out.push({
          action: 'priceChange',
          details: { productId: a.id, name: a.name, before: b.price, after: a.price },
        });
      }
      const other = changed(
        b as unknown as Record<string, unknown>,
        a as unknown as Record<string, unknown>,
        ['name', 'categoryId', 'priceType', 'isActive', 'taxRate'],
      );
      if (Object.keys(other).length > 0) {
        // Counts as a deactivation only when isActive itself changed and is now false; saving an
        // already inactive product under a new name stays a productChange. Other fields changed in
        // the same save travel in the one row.
        out.push({
          action: member(other, 'isActive') && a.isActive === false ? 'deactivation' : 'productChange',
          details: { productId: a.id, name: a.name, ...other },
        });
      }
      return out;
    }
    case 'products:delete':
    case 'rawMaterials:delete':
      // A falsy answer leaves no row. The name comes from the reading made before the deletion,
      // and the part ahead of the colon, such as products, says what was deleted.
      return result
        ? [
            {
              action: 'deletion',
              details: { what: d.operation.split(':')[0], id: idOf(args), name: member(before, 'name') },
            },
          ]
        : [];
    case 'categories:delete':
    case 'tables:delete':
      // BEFORE reads nothing for these two, so the row carries the id without a name.
      return [{ action: 'deletion', details: { what: d.operation.split(':')[0], id: idOf(args) } }];
    case 'recipes:save':
      return [
        {
          action: 'recipeChange',
          details: { productId: idOf(args, 'productId'), before, after: member(args, 'ingredients') },
        },
      ];
    case 'rawMaterials:update': {
      const b = before as Record<string, unknown> | null;
      const a = result as Record<string, unknown> | null;
      // Only quantity and cost count as a stock correction, so renaming a material leaves no row.
      // A null answer gives no differences and ends the same way.
      const stock = changed(b, a, ['quantityInStock', 'costPerUnit']);
      return Object.keys(stock).length > 0
        ? [{ action: 'stockCorrection', details: { rawMaterialId: idOf(args), name: a?.name, ...stock } }]
        : [];
    }
    case 'rawMaterials:addStock':
      // Keeps the quantity asked for beside the stock before and after, so the row can be checked
      // on its own: 5 in stock plus 3 should read 8.
      return [
        {
          action: 'stockCorrection',
          details: {
            rawMaterialId: idOf(args),
            name: member(before, 'name'),
            quantity: member(args, 'quantity'),
            before: member(before, 'quantityInStock'),
            after: member(result, 'quantityInStock'),
          },
        },
      ];
    case 'stock:correct':
      return [
        {
          action: 'stockCorrection',
          details: {
            rawMaterialId: idOf(args, 'rawMaterialId'),
            name: member(before, 'name'),
            reason: member(args, 'reason'),
            before: member(before, 'quantityInStock'),
            after: member(result, 'quantityInStock'),
          },
        },
      ];
    case 'counts:close':
      // A whole count makes one row, with its lines taken from the answer.
      return [
        {
          action: 'stockCorrection',
          details: { countId: idOf(args, 'countId'), lines: member(result, 'lines') },
        },
      ];
    case 'refunds:create':
      return [
        {
          action: 'refund',
          details: {
            refundId: member(result, 'id'),
            number: member(result, 'number'),
            orderId: member(result, 'orderId'),
            amount: member(result, 'amount'),
            method: member(result, 'method'),
            reason: member(result, 'reason'),
          },
        },
      ];
    case 'cash:addMovement':
      // A cash movement is filed under drawerOpen, with kind, amount and reason to tell it from
      // the openings written for receipts and sales.
      return [
        {
          action: 'drawerOpen',
          details: {
            kind: member(args, 'kind'),
            amount: member(args, 'amount'),
            reason: member(args, 'reason'),
          },
        },
      ];
    case 'payments:remove':
      return [{ action: 'paymentRemove', details: { paymentId: member(args, 'paymentId') } }];
    case 'expenses:create':
      return [
        {
          action: 'expenseCreate',
          details: {
            expenseId: member(result, 'id'),
            amount: member(result, 'amount'),
            category: member(result, 'category'),
          },
        },
      ];
    case 'expenses:update':
      // Stores both full versions instead of a difference, so a save that alters nothing still
      // leaves a row.
      return result
        ? [{ action: 'expenseUpdate', details: { expenseId: idOf(args), before, after: result } }]
        : [];
    case 'expenses:delete':
      return result ? [{ action: 'expenseDelete', details: { expenseId: idOf(args), before } }] : [];
    case 'waste:create':
      // The answer itself is recorded as the waste id, followed by all the arguments as sent.
      return [{ action: 'waste', details: { wasteId: result, ...(args as Details) } }];
    case 'settings:set': {
      const key = String(member(args, 'key'));
      // Reads the setting back after the change instead of trusting the argument, so the row shows
      // what was really stored.
      const value = String(settingsStore.get()[key] ?? '');
      // Saving the value already in place, such as '10' over '10', leaves no row. The comparison
      // uses the real values, before masking, so a changed secret is still noticed.
      if (before === value) return [];
      return [
        {
          action: 'settingChange',
          details: { key, before: shownSetting(key, before), after: shownSetting(key, value) },
        },
      ];
    }
    case 'users:create':
      return [
        {
          action: 'userCreate',
          details: {
            userId: member(result, 'id'),
            name: member(result, 'name'),
            role: member(result, 'role'),
          },
        },
      ];
    case 'users:update': {
      if (!result) return [];
      const input = args as UserInput & { id: number };
      const diff = changed(before as Record<string, unknown> | null, result as Record<string, unknown>, [
        'name',
        'role',
        'isActive',
      ]);
      // The PIN is never written down, only that it changed.
      if (input.pin) diff.pin = 'cambiado';
      // Runs after the PIN mark is added, so a save that only sets a PIN still gets its row, while
      // one with no differences gets none.
      if (Object.keys(diff).length === 0) return [];
      // As with products, only a change of isActive to false makes this a deactivation; switching
      // a user back on is a userUpdate.
      const off = member(diff, 'isActive') && member(result, 'isActive') === false;
      return [{ action: off ? 'deactivation' : 'userUpdate', details: { userId: input.id, ...diff } }];
    }
    case 'devices:revoke':
      return result ? [{ action: 'deviceRevoked', details: { deviceId: idOf(args) } }] : [];
    case 'backups:create':
      return [{ action: 'backupTaken', details: { name: member(result, 'name') } }];
    case 'backups:restore':
      return [{ action: 'backupRestored', details: { name: member(args, 'name') } }];
    case 'backups:restoreFile':
      // Keeps just the file name, splitting on both slash styles: C:\copias\a.db and /copias/a.db
      // both give a.db.
      return [
        { action: 'backupRestored', details: { file: String(member(args, 'path')).split(/[\\/]/).pop() } },
      ];
    default:
      // An operation without a case above leaves no trace, so a newly audited one needs a case
      // here, plus an entry in BEFORE if its old values matter.
      return [];
  }
}

/**
 * Names are stored beside the ids, so a row can be read without looking the user up. With nobody
 * logged in, or no administrator's authorization used, the matching pair is null.
 */
export function writeAudit(ctx: CallContext, approver: Done['access']['approver'], entry: Entry): void {
  accessRepo.addAudit({
    userId: ctx.user?.id ?? null,
    userName: ctx.user?.name ?? null,
    approverId: approver?.id ?? null,
    approverName: approver?.name ?? null,
    device: deviceName(ctx.origin),
    action: entry.action,
    details: entry.details,
  });
}

export const auditTrail: AfterEffect = {
  // Must run ahead of the operation, while the old values can still be read; operations without an
  // entry in BEFORE give undefined.
  before: (operation, args) => BEFORE[operation]?.(args),
  after: (done) => {
    // Rows are written one by one in the order entries built them, all with the same user and
    // approver.
    for (const entry of entries(done)) writeAudit(done.ctx, done.access.approver, entry);
  },
};
