/*
 * Pins down the number reader and its inverse through tables of typed text and expected results.
 * The reader's three outcomes are matched as whole objects, so a refusal must also carry the
 * shared message. Formatting and whole counts are then checked on top of that reader.
 */
import { describe, expect, it } from 'vitest';
import { editableNumber, readTypedNumber, readWholeCount, UNREADABLE_NUMBER } from './numberText';

describe('readTypedNumber', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['1.250', 1250],
    ['1.250,5', 1250.5],
    ['1.250,50', 1250.5],
    ['1250.5', 1250.5],
    ['1250,5', 1250.5],
    [',5', 0.5],
    ['2,', 2],
    ['0.35', 0.35],
    ['0,350', 0.35],
    ['0.350', 0.35],
    ['1.250.000', 1250000],
    ['1.250.000,75', 1250000.75],
    ['.5', 0.5],
    ['  12 ', 12],
    ['0', 0],
    ['-2,5', -2.5],
    ['-0', 0],
    ['1234.567', 1234.567],
  ])('reads %j as %d', (text, value) => {
    // `toEqual` tells 0 from -0, so "-0" passes only because the reader leaves zero unnegated.
    // "1234.567" stays a decimal since four leading digits cannot be a thousands group.
    expect(readTypedNumber(text)).toEqual({ kind: 'number', value });
  });

  it.each([
    'abc',
    '1,2,3',
    '1.2.3',
    '12.50,5',
    '2,5kg',
    '1 250',
    ',',
    '.',
    '-',
    '2,5,',
    '1.25.0',
    '--2',
    '+5',
    'NaN',
  ])('refuses %j', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'unreadable', message: UNREADABLE_NUMBER });
  });

  it('tells an empty text apart', () => {
    expect(readTypedNumber('')).toEqual({ kind: 'empty' });
    expect(readTypedNumber('   ')).toEqual({ kind: 'empty' });
  });
});

describe('editableNumber', () => {
  it.each([
    [2.5, '2,5'],
    [1250, '1250'],
    [0.1 + 0.2, '0,3'],
    [0, '0'],
    [-3.25, '-3,25'],
    [1e-7, '0'],
    [1e21, '1000000000000000000000'],
  ])('%d is edited as %j and reads back', (value, text) => {
    expect(editableNumber(value)).toBe(text);
    // Only the kind is compared, because formatting rounds to six decimals: 1e-7 becomes "0" and
    // reads back as 0.
    const back = readTypedNumber(text);
    expect(back.kind).toBe('number');
  });
});

describe('readWholeCount', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['1.000', 1000],
    ['2,0', 2],
    ['0', null],
    ['2,5', null],
    ['-3', null],
    ['', null],
    ['tres', null],
    ['10000', null],
  ])('reads %j as %s (1 to 9999)', (text, value) => {
    expect(readWholeCount(text, 1, 9999)).toBe(value);
  });
});
