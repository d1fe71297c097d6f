// Every free text an operation takes, over the real bridge: at its limit it is stored
// (with the characters that reorder or hide text removed), one character more is
// refused in Spanish and writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationId } from '../../bridge/catalogue';
import * as L from '../../bridge/textLimits';
import { ADMIN_PIN, startTestBackend, type TestBackend } from '../../test/backend';
import { openRaw, type RawClient } from '../../test/robustness/rawClient';
import { seedCafe, validArgs, type Fixture } from '../../test/robustness/fixtures';
import { freshDataDir, removeDir, snapshotTables } from '../../test/tempData';
import { closeDb, getSqlite } from '../db/connection';

const dirs: string[] = [];
let be: TestBackend;
let client: RawClient;
/**
 * Request ids run on through the whole run, because all tests share one connection and a reply
 * must be matched to its own request.
 */
let nextId = 1;

// One back end and one connection serve all the cases; only the database underneath is exchanged,
// by freshCafe.
beforeAll(async () => {
  be = await startTestBackend();
  dirs.push(be.dataDir);
  client = await openRaw(be.server.bridgeUrl, be.server.origin);
});
afterAll(async () => {
  client.close();
  await be.stop();
  for (const d of dirs) removeDir(d);
});

/**
 * Closes the open database before moving to a new folder, so that the getSqlite call afterwards
 * opens a new file there instead of handing back the former handle.
 */
function freshCafe(): Fixture {
  closeDb();
  const dir = freshDataDir('zelmorin-limits-');
  dirs.push(dir);
  return seedCafe(getSqlite(), dir);
}

// A fresh café is a fresh database: log in again on it.
async function logIn() {
  // The reply is checked here so that a login that fails stops the case at this point, and is not
  // mistaken later for a text being refused.
  expect(await client.request(nextId++, 'users:verifyPin', { pin: ADMIN_PIN })).toMatchObject({ ok: true });
}

function run(op: OperationId, arg: unknown) {
  return client.request(nextId++, op, arg);
}

/** The argument with the text put where `path` says. */
function withText(arg: unknown, path: string[], text: string): unknown {
  // Works on a deep copy, so the argument passed in keeps its own text. Objects missing on the way
  // are created: for the path customer, name and an argument without a customer, the result gains
  // customer with the name inside.
  const copy = structuredClone(arg) as Record<string, unknown>;
  let at = copy;
  for (const key of path.slice(0, -1)) {
    at[key] ??= {};
    at = at[key] as Record<string, unknown>;
  }
  at[path[path.length - 1]] = text;
  return copy;
}

/**
 * One text field of one operation. The label is the Spanish name that opens the refusal message,
 * so it has to match what the operation itself uses.
 */
interface Case {
  op: OperationId;
  path: string[];
  max: number;
  label: string;
  /** Where the stored text can be read back, for the cleaning. */
  stored?: string;
  /** Changes to the fixture's argument for this text to be taken at all. */
  arg?: (fx: Fixture) => unknown;
}

/**
 * The queries in stored filter on a leading ñ where the fixture may have rows of its own. They
 * also depend on the cleaning: a text kept with the override mark in front would not match, and no
 * row would come back.
 */
const CASES: Case[] = [
  { op: 'orders:addLine', path: ['line', 'notes'], max: L.MAX_NOTE, label: 'La nota' },
  {
    op: 'orders:updateLine',
    path: ['change', 'notes'],
    max: L.MAX_NOTE,
    label: 'La nota',
    stored: 'SELECT notes AS t FROM order_lines WHERE notes IS NOT NULL',
  },
  {
    op: 'orders:updateLine',
    path: ['change', 'price', 'reason'],
    max: L.MAX_REASON,
    label: 'El motivo',
    // The reason belongs to a price change, so the argument has to carry a new amount as well;
    // withText then fills in the reason.
    arg: (fx) => ({ lineId: fx.lineId, change: { price: { amount: 999, reason: '' } } }),
  },
  { op: 'rawMaterials:addStock', path: ['note'], max: L.MAX_REASON, label: 'La nota' },
  { op: 'rawMaterials:create', path: ['unit'], max: L.MAX_UNIT, label: 'La unidad' },
  {
    op: 'expenses:create',
    path: ['description'],
    max: L.MAX_DESCRIPTION,
    label: 'La descripción',
    stored: "SELECT description AS t FROM expenses WHERE description LIKE 'ñ%'",
  },
  { op: 'expenses:update', path: ['category'], max: L.MAX_EXPENSE_CATEGORY, label: 'La categoría' },
  {
    op: 'waste:create',
    path: ['reason'],
    max: L.MAX_REASON,
    label: 'El motivo',
    stored: "SELECT reason AS t FROM waste_logs WHERE reason LIKE 'ñ%'",
  },
  { op: 'cash:addMovement', path: ['reason'], max: L.MAX_REASON, label: 'El motivo' },
  { op: 'stock:correct', path: ['reason'], max: L.MAX_REASON, label: 'El motivo' },
  {
    op: 'refunds:create',
    path: ['reason'],
    max: L.MAX_REASON,
    label: 'El motivo',
    stored: "SELECT reason AS t FROM refunds WHERE reason LIKE 'ñ%'",
  },
  { op: 'suppliers:update', path: ['notes'], max: L.MAX_LONG_NOTE, label: 'Las notas' },
  { op: 'suppliers:create', path: ['phone'], max: L.MAX_PHONE, label: 'El teléfono' },
  { op: 'suppliers:create', path: ['email'], max: L.MAX_EMAIL, label: 'El correo' },
  {
    op: 'purchases:create',
    path: ['invoiceNumber'],
    max: L.MAX_INVOICE_NUMBER,
    label: 'El número de factura',
  },
  { op: 'products:update', path: ['barcode'], max: L.MAX_BARCODE, label: 'El código de barras' },
  {
    op: 'invoicing:setCustomer',
    path: ['customer', 'name'],
    max: 200,
    label: 'El nombre del cliente',
  },
  ...(
    [
      ['businessName', 'El nombre del negocio'],
      ['receiptFooter', 'El pie del ticket'],
      ['currency', 'La moneda'],
      ['quickNotes', 'Las notas rápidas'],
      ['maxCashierDiscountPercent', 'El descuento máximo sin autorización'],
      ['ticketToken', 'El valor'],
    ] as const
  ).map(([key, label]): Case => ({
    op: 'settings:set',
    path: ['value'],
    max: L.settingLimit(key).max,
    label,
    // The key picks the setting, and value is only a place for withText to write to.
    arg: () => ({ key, value: '' }),
    stored: `SELECT value AS t FROM settings WHERE key = '${key}'`,
  })),
];

describe('every free text', () => {
  it.each(CASES.map((c) => [`${c.op} ${c.path.join('.')}`, c] as const))(
    '%s: refused past its limit in Spanish, taken at it',
    async (_name, c) => {
      // Kept in a variable that is assigned again below, because base reads it at each call and
      // must use the ids of the café that is open at that time.
      let fx = freshCafe();
      const base = () => (c.arg ? c.arg(fx) : validArgs(fx)[c.op]);
      await logIn();
      // Taken after the login, since logging in writes an audit row that would otherwise show up
      // as a difference.
      const before = snapshotTables();
      // The letter ñ takes two bytes in UTF-8, so a limit measured in bytes would show. For the
      // customer's name, 201 letters are refused and 200, which are 400 bytes, are taken.
      const over = await run(c.op, withText(base(), c.path, 'ñ'.repeat(c.max + 1)));
      expect(over).toEqual({ ok: false, error: L.tooLong(c.label, c.max) });
      expect(snapshotTables()).toEqual(before);

      // The accepted text gets a café of its own, with a new login, so it starts from the same
      // state as the refused one.
      fx = freshCafe();
      await logIn();
      // A right-to-left override and a zero-width space count for nothing and are not kept.
      const text = `\u202e${'ñ'.repeat(c.max - 1)}\u200bñ`;
      // With a limit of 200 this text is 202 characters long: the override, 199 letters, the
      // zero-width space and one last letter. Once cleaned, exactly 200 remain.
      const at = await run(c.op, withText(base(), c.path, text));
      // Fails by hand instead of comparing ok, so that the report carries the operation's own
      // error message.
      if (!at.ok) expect.fail(`${c.op} refused a text at its limit: ${at.error}`);
      if (c.stored) {
        const row = getSqlite().prepare(c.stored).get() as { t: string };
        expect(row.t).toBe('ñ'.repeat(c.max));
      }
    },
  );

  it('the settings screen may write back every setting the system seeds', async () => {
    freshCafe();
    await logIn();
    const rows = getSqlite().prepare('SELECT key, value FROM settings').all() as {
      key: string;
      value: string;
    }[];
    // Guards the loop below, which would pass without checking anything if the table were empty.
    expect(rows.length).toBeGreaterThan(20);
    for (const { key, value } of rows) {
      // Checked apart from the write, so that a seeded value longer than its limit is told from
      // one refused for another reason.
      expect(L.lengthOf(value)).toBeLessThanOrEqual(L.settingLimit(key).max);
      expect(await run('settings:set', { key, value })).toMatchObject({ ok: true });
    }
  });
});
