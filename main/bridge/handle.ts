// The back end's side of the bridge: one handler per operation, every answer an
// envelope, every failure logged and answered. Nothing here touches the database.
import { log } from '../log/logger';
import { noteSuccess } from './changes';
import {
  allOperations,
  type ArgsOf,
  type MethodOf,
  type Namespace,
  type ResultOf,
} from '../../bridge/catalogue';
import { failure, success, type ResultEnvelope } from '../../bridge/envelope';
import { describeIssues, isArgless, VALIDATORS } from '../../bridge/validation';
import type { z } from 'zod';

type Handler = (arg: unknown) => unknown;

/** The handler map derived from the catalogue: a missing or misspelt handler does not compile. */
export type Handlers = {
  [N in Namespace]: {
    [M in MethodOf<N>]: (args: ArgsOf<N, M>) => ResultOf<N, M> | Promise<ResultOf<N, M>>;
  };
};

const bound = new Map<string, Handler>();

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

export function handle(operation: string, handler: Handler): void {
  bound.set(operation, handler);
}

export function clearHandlers(): void {
  bound.clear();
}

export function boundOperations(): string[] {
  return [...bound.keys()];
}

/** Binds a whole handler map, each operation behind its argument check. */
export function bindAll(handlers: Handlers): void {
  for (const { ns, method, id } of allOperations()) {
    const fn = (handlers[ns] as Record<string, (a: unknown) => unknown>)[method];
    const schema = (VALIDATORS[ns] as Record<string, z.ZodType>)[method];
    handle(id, (arg) => {
      if (isArgless(schema)) return fn(undefined);
      const parsed = schema.safeParse(arg);
      if (!parsed.success) throw new Error(`Invalid request for ${id}: ${describeIssues(parsed.error)}`);
      return fn(parsed.data);
    });
  }
}

type AfterEffect = (arg: unknown, answer: unknown) => void;
const afterEffects = new Map<string, AfterEffect[]>();

/**
 * What must happen after an operation succeeds, registered by the capability that
 * owns it (an invoice after a payment). Run after the answer is made, never awaited;
 * a failing one is logged and changes nothing of the answer.
 */
export function afterOperation(operation: string, effect: AfterEffect): void {
  const list = afterEffects.get(operation) ?? [];
  if (!list.includes(effect)) list.push(effect);
  afterEffects.set(operation, list);
}

function runAfterEffects(operation: string, arg: unknown, answer: unknown): void {
  for (const effect of afterEffects.get(operation) ?? []) {
    try {
      effect(arg, answer);
    } catch (err) {
      log.warn(`[IPC] After ${operation}:`, err);
    }
  }
}

/** Answers one request. Never throws. */
export async function dispatch(operation: string, arg: unknown): Promise<ResultEnvelope> {
  const handler = bound.get(operation);
  if (!handler) {
    log.warn(`[IPC] Unknown operation refused: ${String(operation).slice(0, 80)}`);
    return failure(`Unknown operation: ${String(operation).slice(0, 80)}`);
  }
  try {
    if (heldUntil) await heldUntil;
    const data = await handler(arg);
    noteSuccess(operation);
    runAfterEffects(operation, arg, data);
    return success(data);
  } catch (err) {
    log.error(`[IPC] ${operation} error:`, err);
    return failure(err);
  }
}
