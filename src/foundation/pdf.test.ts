/*
 * Checks the arithmetic that cuts a tall picture into A4 pages, first on worked heights and then
 * on random sizes. No picture is drawn.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pageSlices, renderWidthPx, sliceHeight } from './pdf';

describe('page slices', () => {
  const width = renderWidthPx * 2;

  it('are 2,245 px high for the 1,588 px picture of a 794 px layout', () => {
    expect(width).toBe(1588);
    // 1588 * 297 / 210 is 2245.88…, rounded down to whole pixels.
    expect(sliceHeight(width)).toBe(2245);
  });

  it.each([
    [2245, [{ top: 0, height: 2245 }]],
    [2246, [{ top: 0, height: 2245 }, { top: 2245, height: 1 }]],
    [3368, [{ top: 0, height: 2245 }, { top: 2245, height: 1123 }]],
    [4490, [{ top: 0, height: 2245 }, { top: 2245, height: 2245 }]],
    [1, [{ top: 0, height: 1 }]],
  ])('a %i px picture gives %j', (height, slices) => {
    expect(pageSlices(width, height)).toEqual(slices);
  });

  it('cover the picture end to end, no slice above a page, as few as possible', () => {
    // Heights start at 1, as a picture of height 0 gives no slices. Walking the slices with a
    // running top catches gaps and overlaps, and the final sum catches a short or long end.
    fc.assert(fc.property(fc.integer({ min: 100, max: 3000 }), fc.integer({ min: 1, max: 20_000 }), (w, h) => {
      const step = sliceHeight(w);
      const slices = pageSlices(w, h);
      expect(slices.length).toBe(Math.ceil(h / step));
      let next = 0;
      for (const s of slices) {
        expect(s.top).toBe(next);
        expect(s.height).toBeGreaterThan(0);
        expect(s.height).toBeLessThanOrEqual(step);
        next += s.height;
      }
      expect(next).toBe(h);
    }));
  });
});
