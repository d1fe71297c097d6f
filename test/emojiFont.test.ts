// The bundled colour emoji stylesheet: in step with the font package, emoji only in
// its ranges (text stays with the text fonts), and every emoji the screens show covered.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiFontCss, FAMILY, packageSubsets } from '../scripts/emoji-font-css.mjs';

/**
 * Reads the stylesheet once, as text, and checks it from several sides: byte for byte against the
 * generator, then through the faces parsed out of it. The parsed ranges are compared with single
 * characters that must stay outside them and with the characters found in the sources under ui.
 * Paths are relative, so the tests must run from the project root.
 */
const committed = readFileSync('ui/emojiFont.css', 'utf8');

function faces(css: string): { src: string; range: [number, number][] }[] {
  return [...css.matchAll(/src: url\('([^']+)'\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    ([, src, range]) => ({
      src,
      range: range.split(',').map((p) => {
        // "U+1f600-1f64f" gives [0x1f600, 0x1f64f]; a single "U+1f004" has no second half, so it
        // starts and ends at 0x1f004.
        const [a, b] = p.trim().slice(2).split('-');
        return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
      }),
    }),
  );
}

const covers = (range: [number, number][], cp: number) => range.some(([a, b]) => cp >= a && cp <= b);

/**
 * Walks the folders recursively and leaves test files out, so an emoji used only in a test is not
 * demanded of the font.
 */
function screenSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return screenSources(path);
    return /\.tsx?$/.test(name) && !name.includes('.test.') ? [path] : [];
  });
}

describe('the bundled emoji font', () => {
  it('is the stylesheet the generator writes from the installed package', async () => {
    expect(committed).toBe(await emojiFontCss());
  });

  it('names one face per subset of the package, each file present, under its own family', () => {
    const ours = faces(committed);
    expect(ours).toHaveLength(packageSubsets().length);
    for (const f of ours) expect(existsSync(join('ui', f.src))).toBe(true);
    // Without a single font-family line, match gives null and the comparison with true fails,
    // instead of passing on an empty list.
    expect(committed.match(/font-family: '([^']+)'/g)?.every((l) => l.includes(FAMILY))).toBe(true);
  });

  it.each([
    ['0', 0x30],
    ['9', 0x39],
    ['#', 0x23],
    ['*', 0x2a],
    ['©', 0xa9],
    ['®', 0xae],
    ['™', 0x2122],
  ])('leaves %s to the text fonts', (_ch, cp) => {
    for (const f of faces(committed)) expect(covers(f.range, cp)).toBe(false);
  });

  it('covers every emoji the screens show that the package draws', () => {
    const all = packageSubsets().map((s) => s.range);
    const shown = new Set<number>();
    for (const file of screenSources('ui'))
      for (const ch of readFileSync(file, 'utf8')) {
        // Iterating a string yields whole code points, so an emoji above 0xffff comes as one
        // character and not as two surrogates.
        const cp = ch.codePointAt(0) as number;
        // Latin-1 characters and the variation selector 0xfe0f, which has no picture of its own,
        // are left out. So is a character outside the package's subsets, which our stylesheet
        // could not cover either.
        if (cp > 0xff && cp !== 0xfe0f && all.some((r) => covers(r, cp))) shown.add(cp);
      }
    // A scan that found nothing would leave the missing list empty and pass, so a minimum is
    // required first.
    expect(shown.size).toBeGreaterThan(10);
    const ours = faces(committed);
    const missing = [...shown].filter((cp) => !ours.some((f) => covers(f.range, cp)));
    expect(missing.map((cp) => String.fromCodePoint(cp))).toEqual([]);
  });
});
