import { describe, expect, it } from 'vitest';
import { visibleRows, WHOLE_UP_TO } from './rowWindow';

describe('the rows drawn of a long table', () => {
  it.each([
    // count, row px, where the rows begin (px below the area's top), area height, drawn rows
    [0, 37, 0, 800, { start: 0, end: 0 }],
    [WHOLE_UP_TO, 37, -5000, 800, { start: 0, end: WHOLE_UP_TO }],
    [3000, 37, 150, 800, { start: 0, end: 52 }],
    [3000, 37, -3700, 800, { start: 70, end: 152 }],
    [3000, 40, -119_960, 800, { start: 2969, end: 3000 }],
    [3000, 37, -1_000_000, 800, { start: 3000, end: 3000 }],
  ])('%i rows of %i px from %i in %i px', (count, rowPx, top, height, span) => {
    expect(visibleRows(count, rowPx, top, height)).toEqual(span);
  });
});
