// A bridge client without the page's niceties: it sends whatever text or bytes a
// test gives it and hands back every answer frame as it came, so a test can see
// exactly what the server says to a hostile or careless client.
import WebSocket from 'ws';
import type { AnswerFrame, ResultEnvelope } from '../../bridge/envelope';

export interface RawClient {
  ws: WebSocket;
  /** Every answer frame received, in arrival order (unparseable ones as their text). */
  answers: unknown[];
  /** The change notices received (frames without an id that name what changed). */
  notices: unknown[];
  sendText(text: string): void;
  sendBinary(bytes: Buffer): void;
  /** Sends one request frame and waits for the answer with its id. */
  request(id: number, op: string, arg?: unknown): Promise<ResultEnvelope>;
  /** Sends a hand-made frame text and waits for the answer with the given id. */
  requestRaw(id: number, text: string): Promise<ResultEnvelope>;
  /** Waits until `count` answers have arrived in all. */
  waitForAnswers(count: number): Promise<unknown[]>;
  closed: Promise<number>;
  close(): void;
}

export function openRaw(bridgeUrl: string, origin: string): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(bridgeUrl, { origin });
    const answers: unknown[] = [];
    const notices: unknown[] = [];
    const waiters: { count: number; done: () => void }[] = [];
    const byId = new Map<number, (env: ResultEnvelope) => void>();
    const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
    ws.on('message', (data) => {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        frame = data.toString();
      }
      if (isNotice(frame)) {
        notices.push(frame);
        return;
      }
      answers.push(frame);
      const f = frame as Partial<AnswerFrame>;
      if (typeof f === 'object' && f !== null && typeof f.id === 'number' && byId.has(f.id)) {
        const take = byId.get(f.id);
        byId.delete(f.id);
        take?.(f.result as ResultEnvelope);
      }
      for (const w of waiters.splice(0)) {
        if (answers.length >= w.count) w.done();
        else waiters.push(w);
      }
    });
    const requestRaw = (id: number, text: string): Promise<ResultEnvelope> =>
      new Promise((done, fail) => {
        byId.set(id, done);
        void closed.then((code) => fail(new Error(`socket closed (${code}) before answer ${id}`)));
        ws.send(text);
      });
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        ws,
        answers,
        notices,
        sendText: (text) => ws.send(text),
        sendBinary: (bytes) => ws.send(bytes, { binary: true }),
        request: (id, op, arg) =>
          requestRaw(id, JSON.stringify(arg === undefined ? { id, op } : { id, op, arg })),
        requestRaw: (id, text) => requestRaw(id, text),
        waitForAnswers: (count) =>
          new Promise((done) => {
            if (answers.length >= count) return done(answers);
            waiters.push({ count, done: () => done(answers) });
          }),
        closed,
        close: () => ws.close(),
      }),
    );
  });
}

/** Whether a value has exactly the form of an answer envelope. */
export function isEnvelope(v: unknown): v is ResultEnvelope {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  if (e.ok === true) return Object.keys(e).every((k) => k === 'ok' || k === 'data');
  if (e.ok === false) {
    return typeof e.error === 'string' && e.error.length > 0 && Object.keys(e).length === 2;
  }
  return false;
}

function isNotice(v: unknown): boolean {
  return (
    typeof v === 'object' && v !== null && !('id' in v) && Array.isArray((v as { changed?: unknown }).changed)
  );
}
