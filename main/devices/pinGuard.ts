// Wrong PINs from the network are limited per device: a paired tablet must not be
// able to try every four-digit PIN. The till's own window is not limited (the person
// stands at the counter).
export const PIN_ATTEMPTS = 5;
export const PIN_WINDOW_MS = 60_000;
export const TOO_MANY_PINS = 'Demasiados intentos con PIN incorrecto. Esperá un minuto.';

export interface PinGuard {
  /** The refusal for a PIN check now, or null when one may be tried. */
  refusal(deviceId: number, now?: number): string | null;
  /** Records a checked PIN: a wrong one counts, a right one clears the count. */
  record(deviceId: number, right: boolean, now?: number): void;
}

export function createPinGuard(attempts = PIN_ATTEMPTS, windowMs = PIN_WINDOW_MS): PinGuard {
  const failures = new Map<number, number[]>();
  const recent = (id: number, now: number): number[] => {
    const kept = (failures.get(id) ?? []).filter((t) => now - t < windowMs);
    if (kept.length > 0) failures.set(id, kept);
    else failures.delete(id);
    return kept;
  };
  return {
    refusal: (id, now = Date.now()) => (recent(id, now).length >= attempts ? TOO_MANY_PINS : null),
    record: (id, right, now = Date.now()) => {
      if (right) failures.delete(id);
      else failures.set(id, [...recent(id, now), now]);
    },
  };
}
