// The back end's side of the bridge: every operation runs through one path, the
// connection's session, the operation's permission, its argument check, the
// handler and the after-effects the modules that own them registered at start (the
// audit row, the receipt, the invoice, the copy after a Z, the change notices);
// every answer is an envelope, every failure logged and answered. Nothing here
// touches the database itself.
import { log } from '../log/logger';
import { answerableError } from './databaseErrors';
import {
  allOperations,
  type ArgsOf,
  type MethodOf,
  type Namespace,
  type OperationId,
  type ResultOf,
} from '../../bridge/catalogue';
import { failure, success, type ResultEnvelope } from '../../bridge/envelope';
import { argumentRefusal, isArgless, VALIDATORS } from '../../bridge/validation';
import type { z } from 'zod';
import { checkAccess, type Access } from './access';
import type { Session } from './session';

/** What a handler learns of its call besides the arguments. */
export type CallContext = Session;

type Bound = (arg: unknown, ctx: CallContext) => unknown;

/** The handler map derived from the catalogue: a missing or misspelt handler does not compile. */
export type Handlers = {
  [N in Namespace]: {
    [M in MethodOf<N>]: (args: ArgsOf<N, M>, ctx: CallContext) => ResultOf<N, M> | Promise<ResultOf<N, M>>;
  };
};

/** Runs after an operation succeeded, with what it was asked, answered, and who asked. */
export interface Done {
  operation: OperationId;
  args: unknown;
  result: unknown;
  ctx: CallContext;
  access: Access;
  /** What `before` read ahead of the handler, if anything. */
  before: unknown;
}

/** A capability's reaction to operations: registered when the back end starts. */
export interface AfterEffect {
  /** Reads what the operation is about to change (e.g. the old price). Never throws to the caller. */
  before?(operation: OperationId, args: unknown, ctx: CallContext): unknown;
  after(done: Done): void;
}

const bound = new Map<string, Bound>();
const effects: AfterEffect[] = [];

// Requests that arrive while the database is still being checked at start wait for it.
let heldUntil: Promise<unknown> | null = null;
export function holdRequestsUntil(ready: Promise<unknown>): void {
  const held: Promise<unknown> = ready
    .catch(() => undefined)
    .then(() => {
      if (heldUntil === held) heldUntil = null;
    });
  heldUntil = held;
}

export function clearHandlers(): void {
  bound.clear();
  effects.length = 0;
}

export function boundOperations(): string[] {
  return [...bound.keys()];
}

export function addAfterEffect(effect: AfterEffect): void {
  effects.push(effect);
}

/** Binds a whole handler map, each operation behind its argument check. */
export function bindAll(handlers: Handlers): void {
  for (const { ns, method, id } of allOperations()) {
    const fn = (handlers[ns] as Record<string, (a: unknown, ctx: CallContext) => unknown>)[method];
    bound.set(id, fn);
  }
}

/**
 * What must happen after one operation succeeds (an invoice after a payment), for a
 * capability that needs only the arguments and the answer; an after-effect like any other.
 */
export function afterOperation(
  operation: OperationId,
  effect: (args: unknown, answer: unknown) => void,
): void {
  addAfterEffect({
    after: (done) => {
      if (done.operation === operation) effect(done.args, done.result);
    },
  });
}

function parseArgs(operation: OperationId, arg: unknown): unknown {
  const [ns, method] = operation.split(':') as [Namespace, string];
  const schema = (VALIDATORS[ns] as Record<string, z.ZodType>)[method];
  if (isArgless(schema)) return undefined;
  const parsed = schema.safeParse(arg);
  if (!parsed.success) throw new Error(argumentRefusal(operation, parsed.error));
  return parsed.data;
}

/** Answers one request of a connection. Never throws. */
export async function dispatch(operation: string, arg: unknown, ctx: CallContext): Promise<ResultEnvelope> {
  const handler = bound.get(operation);
  if (!handler) {
    log.warn(`[IPC] Unknown operation refused: ${String(operation).slice(0, 80)}`);
    return failure(`Unknown operation: ${String(operation).slice(0, 80)}`);
  }
  const op = operation as OperationId;
  try {
    if (heldUntil) await heldUntil;
    const args = parseArgs(op, arg);
    const access = checkAccess(op, args, ctx);
    if (access.refusal !== null) {
      log.warn(`[IPC] ${op} refused: ${access.refusal}`);
      return failure(access.refusal);
    }
    const before = effects.map((e) => {
      try {
        return e.before?.(op, args, ctx);
      } catch {
        return undefined;
      }
    });
    const data = await handler(args, ctx);
    // An authorization on the spot lets exactly one action through.
    if (access.approver) ctx.grant = null;
    effects.forEach((e, i) => {
      try {
        e.after({ operation: op, args, result: data, ctx, access, before: before[i] });
      } catch (err) {
        log.error(`[IPC] After ${op}:`, err);
      }
    });
    return success(data);
  } catch (err) {
    log.error(`[IPC] ${operation} error:`, err);
    return failure(answerableError(operation, err));
  }
}
