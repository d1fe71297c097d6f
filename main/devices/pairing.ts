// The pairing window: one six-digit code from the system's random source, good for
// five minutes and for one device. Five wrong codes close it for the address that
// sent them (a stranger's guesses do not lock the waiter out), twenty in all close it
// for everyone; each address may try only a few times a minute, whatever the code.
import { randomInt, timingSafeEqual } from 'node:crypto';

export const PAIRING_MS = 5 * 60 * 1000;
export const MAX_WRONG_CODES = 5;
export const MAX_WRONG_IN_ALL = 20;
export const ATTEMPTS_PER_MINUTE = 10;

export type PairingOutcome = 'paired' | 'wrong' | 'closed' | 'limited';

export function newPairingCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export class PairingWindow {
  private code: string | null = null;
  private expiresAt = 0;
  private wrong = 0;
  private readonly wrongFrom = new Map<string, number>();
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  open(): { code: string; expiresAt: number } {
    this.code = newPairingCode();
    this.expiresAt = this.now() + PAIRING_MS;
    this.wrong = 0;
    this.wrongFrom.clear();
    return { code: this.code, expiresAt: this.expiresAt };
  }

  close(): void {
    this.code = null;
  }

  isOpen(): boolean {
    if (this.code !== null && this.now() >= this.expiresAt) this.code = null;
    return this.code !== null;
  }

  /** Whether an address may still try a code in this window. */
  isOpenFor(address: string): boolean {
    return this.isOpen() && (this.wrongFrom.get(address) ?? 0) < MAX_WRONG_CODES;
  }

  /** Counts one pairing request from an address; false once it asked too often this minute. */
  allow(address: string): boolean {
    const t = this.now();
    const recent = (this.attempts.get(address) ?? []).filter((at) => t - at < 60_000);
    const allowed = recent.length < ATTEMPTS_PER_MINUTE;
    if (allowed) recent.push(t);
    this.attempts.set(address, recent);
    if (this.attempts.size > 1000) this.forgetQuiet(t);
    return allowed;
  }

  /** Checks a code; a right one closes the window (one device per code). */
  attempt(given: string, address = ''): Exclude<PairingOutcome, 'limited'> {
    if (!this.isOpenFor(address) || this.code === null) return 'closed';
    const a = Buffer.from(given);
    const b = Buffer.from(this.code);
    if (a.length === b.length && timingSafeEqual(a, b)) {
      this.code = null;
      return 'paired';
    }
    this.wrong++;
    this.wrongFrom.set(address, (this.wrongFrom.get(address) ?? 0) + 1);
    if (this.wrong >= MAX_WRONG_IN_ALL) this.code = null;
    return 'wrong';
  }

  private forgetQuiet(t: number): void {
    for (const [addr, times] of this.attempts) {
      if (times.every((at) => t - at >= 60_000)) this.attempts.delete(addr);
    }
  }
}
