/*
 * Checks the pure text functions behind printing, with no printer or database involved. Tables of
 * stored settings go through parseTarget and must give the exact target, including the near misses
 * that fall back to a queue name or to an invalid address. The remaining cases cover what reaches
 * the paper: amounts, line wrapping and the characters that survive.
 */
import { describe, expect, it } from 'vitest';
import { parseTarget, type PrinterTarget } from './target';
import { wrap } from './tickets';
import { money, printable } from './textFormat';

describe('printer target', () => {
  it.each<[string, PrinterTarget]>([
    ['null', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    ['192.168.0.50', { kind: 'tcp', host: '192.168.0.50', port: 9100 }],
    ['192.168.0.50:9101', { kind: 'tcp', host: '192.168.0.50', port: 9101 }],
    ['tcp://192.168.0.50', { kind: 'tcp', host: '192.168.0.50', port: 9100 }],
    ['tcp://impresora:9100', { kind: 'tcp', host: 'impresora', port: 9100 }],
    ['impresora.local', { kind: 'tcp', host: 'impresora.local', port: 9100 }],
    ['localhost', { kind: 'tcp', host: 'localhost', port: 9100 }],
    ['/dev/usb/lp0', { kind: 'device', path: '/dev/usb/lp0' }],
    ['/dev/ttyUSB0', { kind: 'device', path: '/dev/ttyUSB0' }],
    ['COM3', { kind: 'device', path: 'COM3' }],
    ['\\\\.\\USB001', { kind: 'device', path: '\\\\.\\USB001' }],
    ['EPSON_TM_T20', { kind: 'queue', name: 'EPSON_TM_T20' }],
    ['Cocina Barra', { kind: 'queue', name: 'Cocina Barra' }],
    ['999.1.1.1', { kind: 'queue', name: '999.1.1.1' }],
    ['host:99999', { kind: 'queue', name: 'host:99999' }],
    ['tcp://', { kind: 'invalid', text: 'tcp://' }],
    ['tcp://a b:1', { kind: 'invalid', text: 'tcp://a b:1' }],
  ])('%j', (stored, target) => {
    expect(parseTarget(stored)).toEqual(target);
  });
});

describe('ticket text', () => {
  // The awkward rows are the roundings: 1.005 * 100 falls just under 100.5 in floating point and
  // must still give 101 cents, and -0.004 rounds to 0 cents, so it must lose its minus sign.
  it.each([
    [0, '$0,00'],
    [1234.5, '$1.234,50'],
    [1.005, '$1,01'],
    [-137.5, '-$137,50'],
    [-0.004, '$0,00'],
    [1234567.891, '$1.234.567,89'],
    [Number.NaN, '$0,00'],
  ])('money %d is %s', (n, text) => expect(money(n)).toBe(text));

  it('wraps at the width and splits a word that alone is longer', () => {
    expect(wrap('Café con leche grande', 10)).toEqual(['Café con', 'leche', 'grande']);
    // The 21 letters are cut into pieces of 8, 8 and 5, with no hyphen added.
    expect(wrap('Supercalifragilístico', 8)).toEqual(['Supercal', 'ifragilí', 'stico']);
    expect(wrap('', 8)).toEqual(['']);
  });

  it('keeps the code page letters and drops what a printer cannot print', () => {
    expect(printable('Café ☕ con  leche\t“doble” – 5€')).toBe('Café con leche "doble" - 5EUR');
    expect(printable('  ñÑ¡¿áéíóúü')).toBe('  ñÑ¡¿áéíóúü');
  });
});
