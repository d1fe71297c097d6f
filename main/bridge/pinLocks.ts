// Wrong PINs are counted where they come from (the till, or each paired device) and
// kept in the database, so neither a restart nor a right PIN in between (someone's
// own PIN mixed in with guesses) clears them. Each connection keeps its own count as
// well, so a connection that guesses stays paused even when the place's stored count
// is lost (a copy from before restored, the database not writable). Five wrong within
// a minute lock that place or connection for 30 s, and each lock after that doubles,
// up to 15 minutes; an hour without a wrong PIN starts over.
import { accessRepo, type LockState } from '../stores/accessRepo';

export const PIN_ATTEMPTS = 5;
export const PIN_WINDOW_MS = 60_000;
export const FIRST_PAUSE_MS = 30_000;
export const LONGEST_PAUSE_MS = 15 * 60_000;
export const CALM_MS = 60 * 60_000;
export const TOO_MANY_PINS = 'Demasiados intentos con PIN incorrecto.';

export function pauseOf(level: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** Math.max(level, 0), LONGEST_PAUSE_MS);
}

function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s} s`;
  const m = Math.ceil(s / 60);
  return m === 1 ? '1 minuto' : `${m} minutos`;
}

export function newLockState(): LockState {
  return { failures: [], level: 0, lockedUntil: 0, lastFailureAt: 0 };
}

/** The refusal while a lock holds, or null when a PIN may be tried. */
export function lockRefusal(state: LockState, now = Date.now()): string | null {
  if (state.lockedUntil <= now) return null;
  return `${TOO_MANY_PINS} Esperá ${waitText(state.lockedUntil - now)} y probá de nuevo.`;
}

/** The refusal for a PIN check from this place now, or null when one may be tried. */
export function pinRefusal(source: string, now = Date.now()): string | null {
  return lockRefusal(accessRepo.lockState(source), now);
}

/** Counts one wrong PIN in a count of its own (a connection's); answers the pause when it locks. */
export function countWrongPin(state: LockState, now = Date.now()): number | null {
  if (now - state.lastFailureAt > CALM_MS) state.level = 0;
  state.failures = [...state.failures.filter((t) => now - t < PIN_WINDOW_MS), now];
  state.lastFailureAt = now;
  let pause: number | null = null;
  if (state.failures.length >= PIN_ATTEMPTS) {
    pause = pauseOf(state.level);
    state.lockedUntil = now + pause;
    state.level += 1;
    state.failures = [];
  }
  return pause;
}

/** Counts one wrong PIN from a place, in the stored data; answers the pause when it locks the place. */
export function recordWrongPin(source: string, now = Date.now()): number | null {
  const state = accessRepo.lockState(source);
  const pause = countWrongPin(state, now);
  accessRepo.saveLockState(source, state);
  return pause;
}
