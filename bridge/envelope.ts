// Every answer of the bridge is one of these two forms.
export type ResultEnvelope<T = unknown> = { ok: true; data?: T } | { ok: false; error: string };

export function success<T>(data: T): ResultEnvelope<T> {
  return data === undefined ? { ok: true } : { ok: true, data };
}

/** The error's message, or its text form when it has none (an empty message is none). */
export function failure(err: unknown): ResultEnvelope<never> {
  const message =
    err !== null && typeof err === 'object' && 'message' in err && typeof err.message === 'string'
      ? err.message
      : '';
  return { ok: false, error: message !== '' ? message : textOf(err) };
}

function textOf(err: unknown): string {
  try {
    return String(err);
  } catch {
    return 'Error';
  }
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

/** Sent unasked after writes: the namespaces whose records changed. Never has an id. */
export interface NoticeFrame {
  changed: string[];
}
