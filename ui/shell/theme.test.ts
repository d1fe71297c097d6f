// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  applyBg,
  applyTheme,
  BG_PRESETS,
  bgFromString,
  bgToString,
  hexToHsl,
  hexToRgb,
  hslToHex,
  THEME_PRESETS,
} from './theme';

/**
 * Reads the root element's inline values from 300 up to 700; a variable that was not set reads as
 * an empty string.
 */
const accentVars = () => {
  const style = document.documentElement.style;
  return [300, 400, 500, 600, 700].map((shade) => style.getPropertyValue(`--accent-${shade}`));
};

// The tests share one jsdom document, so styles set inline by one test would otherwise carry over
// into the next.
beforeEach(() => {
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
});

describe('colour conversions', () => {
  it.each([
    ['#e3861a', { r: 227, g: 134, b: 26 }],
    ['#E3861A', { r: 227, g: 134, b: 26 }],
    ['#000000', { r: 0, g: 0, b: 0 }],
    ['#ffffff', { r: 255, g: 255, b: 255 }],
  ])('hexToRgb(%s)', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  // In the last row the channels are 227, 134 and 26. Red is largest and the spread is 201, so the
  // hue is (134 - 26) / 201 * 60. Lightness is 126.5 / 255, under half, so saturation divides by
  // max plus min, 253.
  it.each([
    ['#808080', 0, 0, 50.19607843137255],
    ['#ff0000', 0, 100, 50],
    ['#00ff00', 120, 100, 50],
    ['#0000ff', 240, 100, 50],
    ['#ff00ff', 300, 100, 50],
    ['#e3861a', (108 / 201) * 60, (201 / 253) * 100, (126.5 / 255) * 100],
  ])('hexToHsl(%s) is unrounded', (hex, h, s, l) => {
    const hsl = hexToHsl(hex);
    expect(hsl.h).toBeCloseTo(h, 10);
    expect(hsl.s).toBeCloseTo(s, 10);
    expect(hsl.l).toBeCloseTo(l, 10);
  });

  // The round trip is exact because hexToHsl keeps its fractions and only hslToHex rounds, once
  // per channel.
  it.each([...THEME_PRESETS.map((p) => p.hex), '#808080', '#000000', '#ffffff', '#0a0b0c'])(
    'hslToHex(hexToHsl(%s)) gives the colour back in lower case',
    (hex) => {
      const { h, s, l } = hexToHsl(hex);
      expect(hslToHex(h, s, l)).toBe(hex.toLowerCase());
    },
  );

  it('writes two digits per channel', () => {
    // 2% of 255 is 5.1, which rounds to 5; without the padding zero the result would be #555.
    expect(hslToHex(0, 0, 2)).toBe('#050505');
  });
});

describe('applyTheme', () => {
  // White and black reach the limits. For white, 300 is capped at 90% (230) and 400 at 82% (209),
  // so both come out darker than 500; for black, 600 stops at 8% (20) and 700 at 5% (13).
  it.each([
    ['#e3861a', ['238 177 107', '233 153 61', '227 134 26', '186 110 21', '145 85 17']],
    ['#E3861A', ['238 177 107', '233 153 61', '227 134 26', '186 110 21', '145 85 17']],
    ['#3b82f6', ['147 186 250', '98 155 248', '59 130 246', '15 102 244', '9 83 204']],
    ['#808080', ['174 174 174', '148 148 148', '128 128 128', '105 105 105', '82 82 82']],
    ['#ffffff', ['230 230 230', '209 209 209', '255 255 255', '232 232 232', '209 209 209']],
    ['#000000', ['46 46 46', '20 20 20', '0 0 0', '20 20 20', '13 13 13']],
  ])('%s installs shades 300..700', (hex, shades) => {
    applyTheme(hex);
    expect(accentVars()).toEqual(shades);
  });

  it.each(['', '#e386', 'e3861a', '#e3861g', 'naranja', '#e3861a0'])(
    'leaves the accent in force for the non-colour %j',
    (text) => {
      // Blue goes in first, so a cleared or overwritten accent would show.
      applyTheme('#3b82f6');
      applyTheme(text);
      expect(accentVars()).toEqual(['147 186 250', '98 155 248', '59 130 246', '15 102 244', '9 83 204']);
    },
  );
});

describe('background palette', () => {
  it('applyBg installs the four roles and paints the page', () => {
    const carbon = BG_PRESETS[1];
    applyBg(carbon);
    const style = document.documentElement.style;
    expect(['--bg-base', '--bg-mid', '--bg-deep', '--bg-card'].map((v) => style.getPropertyValue(v))).toEqual(
      ['#0d0d0d', '#141414', '#0a0a0a', '#1a1a1a'],
    );
    // jsdom returns a background colour as rgb(), so #0d0d0d reads back as 13, 13, 13.
    expect(document.body.style.backgroundColor).toBe('rgb(13, 13, 13)');
  });

  it('bgToString writes the four colours in order, without spaces or name', () => {
    expect(bgToString(BG_PRESETS[0])).toBe(
      '{"base":"#0b1120","mid":"#0d1526","deep":"#080f1e","card":"#1e293b"}',
    );
  });

  it.each(BG_PRESETS.map((p) => [p.name, p] as const))(
    '%s survives a round trip as "Custom"',
    (_n, preset) => {
      expect(bgFromString(bgToString(preset))).toEqual({ ...preset, name: 'Custom' });
    },
  );

  // The text noche makes JSON.parse throw, null needs its own check because its typeof is
  // "object", and the array counts as an object but has no base.
  it.each([
    ['not JSON', 'noche'],
    ['no card', '{"base":"#000000","mid":"#111111","deep":"#222222"}'],
    ['empty mid', '{"base":"#000000","mid":"","deep":"#222222","card":"#333333"}'],
    ['null', 'null'],
    ['an array', '["#000000"]'],
    ['a number', '42'],
  ])('bgFromString of %s gives none', (_label, text) => {
    expect(bgFromString(text)).toBeNull();
  });

  it('bgFromString does not check the values are colours', () => {
    // Values are picked by role name, so the reversed key order does not matter and extra is
    // dropped.
    expect(bgFromString('{"card":"d","deep":"c","mid":"b","base":"a","extra":1}')).toEqual({
      name: 'Custom',
      base: 'a',
      mid: 'b',
      deep: 'c',
      card: 'd',
    });
  });
});
