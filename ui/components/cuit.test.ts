/*
 * Checks CUIT validation with and without separators, and that the warning stays silent for an
 * empty field.
 */
import { describe, expect, it } from 'vitest';
import { cuitWarning, isValidCuit } from './cuit';

describe('the CUIT check digit', () => {
  // For 20-12345678 the weighted sum is 148, which leaves 5 modulo 11, so the check digit is 11 -
  // 5 = 6.
  it.each([
    ['20-12345678-6', true],
    ['20123456786', true],
    ['30-71234567-1', true],
    ['27 28033514 8', true],
    ['20-12345678-5', false],
    ['20-1234567-6', false],
    ['2012345678X', false],
    // A remainder that gives 10 has no check digit: no CUIT ends so.
    ['20-00000001-0', false],
    ['20-00000001-1', false],
  ])('%s is valid: %s', (text, ok) => {
    expect(isValidCuit(text)).toBe(ok);
  });

  it('warns only about a typed CUIT that fails', () => {
    expect(cuitWarning('')).toBeNull();
    expect(cuitWarning('20-12345678-6')).toBeNull();
    expect(cuitWarning('20-12345678-9')).toMatch(/no parece válido/);
  });
});
