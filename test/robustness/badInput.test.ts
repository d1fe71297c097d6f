// Bad input on every operation of the catalogue, over the real socket. Each
// operation gets a fresh database holding a small café, then every bad variant of
// its valid argument: each answer must be an envelope, a failed request must
// leave every table exactly as it was, and the back end must go on serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '../../bridge/catalogue';
import { closeDb, getSqlite } from '../../main/db/connection';
import { ADMIN_PIN, startTestBackend, type TestBackend } from '../backend';
import { freshDataDir, removeDir, snapshotTables } from '../tempData';
import { seedCafe, validArgs, CASHIER_PIN } from './fixtures';
import { frameText, variantsOf } from './mutations';
import { isEnvelope, openRaw, type RawClient } from './rawClient';
import { pinDigest } from '../../main/db/digest';
import { startFakePrinter, type FakePrinter } from '../fakePrinter';

let be: TestBackend;
let client: RawClient;
let printer: FakePrinter;
const dirs: string[] = [];

beforeAll(async () => {
  printer = await startFakePrinter();
  be = await startTestBackend();
  dirs.push(be.dataDir);
  client = await openRaw(be.server.bridgeUrl, be.server.origin);
});
afterAll(async () => {
  client.close();
  await be.stop();
  await printer.close();
  for (const d of dirs) removeDir(d);
});

/** A stored amount that JSON cannot carry (it would reach the page as null). */
function nonFinite(tables: Record<string, unknown[]>): string[] {
  const out: string[] = [];
  for (const [table, rows] of Object.entries(tables)) {
    for (const row of rows as Record<string, unknown>[]) {
      for (const [col, v] of Object.entries(row)) {
        if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${table}.${col} = ${v}`);
      }
    }
  }
  return out;
}

function without(tables: Record<string, unknown[]>, names: string[]): Record<string, unknown[]> {
  return Object.fromEntries(Object.entries(tables).filter(([t]) => !names.includes(t)));
}

const SECRETS = [pinDigest(CASHIER_PIN), pinDigest('1234'), 'pin_hash', 'pinHash'];

describe('bad input on every operation', () => {
  it('answers an envelope to every request and writes nothing when it fails', async () => {
    let tried = 0;
    let refused = 0;
    let accepted = 0;
    const faults: string[] = [];
    let nextId = 1;
    for (const { id: op } of allOperations()) {
      // A fresh café per operation, so earlier successes do not thin out the targets;
      // the valid argument itself must succeed there, or the variants prove little.
      const freshCafe = () => {
        closeDb();
        const dir = freshDataDir('zelmorin-badinput-');
        dirs.push(dir);
        const fx = seedCafe(getSqlite(), dir);
        getSqlite()
          .prepare("UPDATE settings SET value = ? WHERE key = 'thermalPrinterPort'")
          .run(printer.target);
        return fx;
      };
      const seed = validArgs(freshCafe())[op];
      // Every operation is tried by the administrator; a PIN check or a logout ends that.
      const logIn = () => client.request(nextId++, 'users:verifyPin', { pin: ADMIN_PIN });
      const endsLogin = op === 'users:verifyPin' || op === 'users:logout';
      await logIn();
      const valid = await client.request(nextId++, op, seed);
      if (!valid.ok) faults.push(`${op}: its valid argument was refused: ${valid.error}`);
      freshCafe();
      let before = snapshotTables();
      for (const v of variantsOf(seed)) {
        if (endsLogin) {
          await logIn();
          before = snapshotTables();
        }
        tried++;
        const id = nextId++;
        let env: unknown;
        try {
          env = await client.requestRaw(id, frameText(id, op, v));
        } catch (err) {
          faults.push(`${op} [${v.label}]: ${(err as Error).message}`);
          client = await openRaw(be.server.bridgeUrl, be.server.origin);
          continue;
        }
        if (!isEnvelope(env)) {
          faults.push(`${op} [${v.label}]: not an envelope: ${JSON.stringify(env).slice(0, 200)}`);
          continue;
        }
        const after = snapshotTables();
        const text = JSON.stringify(env);
        const leaked = SECRETS.find((s) => text.includes(s));
        if (leaked)
          faults.push(
            `${op} [${v.label}]: the answer carries ${leaked.length === 64 ? 'a PIN digest' : leaked}`,
          );
        if (env.ok) {
          accepted++;
          for (const bad of nonFinite(after)) faults.push(`${op} [${v.label}]: accepted and stored ${bad}`);
        } else {
          refused++;
          try {
            // A wrong PIN given for an authorization is counted on purpose, like one at the
            // login, and the lock it may set is audited.
            const counted = op === 'users:authorize' ? ['pin_lockouts', 'audit_log'] : [];
            expect(without(after, counted)).toEqual(without(before, counted));
          } catch {
            faults.push(
              `${op} [${v.label}]: failed with "${env.error.slice(0, 120)}" but changed the tables`,
            );
          }
        }
        before = after;
      }
      // The wrong PINs of a barrage stay counted on their connection, whatever café comes next.
      if (op === 'users:authorize' || op === 'users:verifyPin') {
        client.close();
        client = await openRaw(be.server.bridgeUrl, be.server.origin);
      }
      // An honest request right after each operation's barrage.
      const honest = await client.request(nextId++, 'settings:get');
      if (!honest.ok) faults.push(`${op}: the next honest request failed: ${honest.error}`);
    }
    console.log(
      `[robustness] bad input: ${tried} bad requests tried over ${allOperations().length} operations ` +
        `(each operation's valid argument accepted first), ` +
        `${refused} refused, ${accepted} accepted as valid, ${faults.length} failures found`,
    );
    expect(faults).toEqual([]);
    expect(tried).toBeGreaterThan(56 * 20);
  }, 120_000);
});
