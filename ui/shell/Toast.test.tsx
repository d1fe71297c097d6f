// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPaidToast, Toast, TOAST_MS } from './Toast';

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the toast's effect clears
  // its timer on the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('the payment toast', () => {
  it('shows what was charged and the change for two seconds; a new payment replaces it and gets its own two', () => {
    vi.useFakeTimers();
    render(<Toast />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');
    act(() => showPaidToast(7000, 3000));
    expect(status.textContent).toBe('Cobrado $7.000,00·Vuelto $3.000,00');
    act(() => vi.advanceTimersByTime(TOAST_MS - 500));
    act(() => showPaidToast(2700, null));
    expect(status.textContent).toBe('Cobrado $2.700,00');
    // By now 3499 ms have passed since the first payment, well beyond its own 2000, yet the second
    // toast is still up: its two seconds are counted from its own start.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(status.textContent).toBe('Cobrado $2.700,00');
    act(() => vi.advanceTimersByTime(1));
    expect(status.textContent).toBe('');
  });
});
