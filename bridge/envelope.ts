// Every answer of the bridge is one of these two forms.
export type ResultEnvelope<T = unknown> = { ok: true; data?: T } | { ok: false; error: string };

export function success<T>(data: T): ResultEnvelope<T> {
  return data === undefined ? { ok: true } : { ok: true, data };
}

export function failure(err: unknown): ResultEnvelope<never> {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
  return { ok: false, error: message };
}

/** The wire frames: one request, one answer with the same id. */
export interface RequestFrame {
  id: number;
  op: string;
  arg?: unknown;
}
export interface AnswerFrame {
  id: number;
  result: ResultEnvelope;
}
