/*
 * Checks the arithmetic that picks the rows to draw from a scroll position, without any DOM.
 * Heights are fed in through `measure`, and the spans that come back are compared with sums worked
 * out by hand. The same thousand keys serve most cases.
 */
import { RowWindow } from './row-window';

describe('RowWindow', () => {
  const keys = Array.from({ length: 1000 }, (_, i) => i);

  it.each([
    // scrollTop, view height → rows drawn and the room above and below (rows of 100 px, reach 200 px)
    [0, 500, { start: 0, end: 7, before: 0, after: 99_300 }],
    [1000, 500, { start: 8, end: 17, before: 800, after: 98_300 }],
    [1050, 500, { start: 8, end: 18, before: 800, after: 98_200 }],
    [99_500, 500, { start: 993, end: 1000, before: 99_300, after: 0 }],
    [500_000, 500, { start: 999, end: 1000, before: 99_900, after: 0 }],
  ])('at %i in a view of %i px draws %o', (scrollTop, view, expected) => {
    // No row is measured, so each counts as 100 px. At 1000 in a 500 px view the range is 800 to
    // 1700: row 7 ends exactly at 800 and is left out, row 17 starts at 1700 and is left out too,
    // which gives 8 to 17. The last case lies past the end and falls back to the final row.
    const rows = new RowWindow<number>(100, 200);
    expect(rows.span(keys, scrollTop, view)).toEqual(expected);
  });

  it('keeps the height of the whole list: drawn rows plus the room around them', () => {
    const rows = new RowWindow<number>(100, 200);
    // Even rows take 250 px and odd ones 50, so the 50 measured rows add up to 7500 px, an average
    // of 150.
    const measured = (k: number) => (k % 2 ? 50 : 250);
    keys.slice(0, 50).forEach((k) => rows.measure(k, measured(k)));
    // Unmeasured rows count as the measured average, 150 px.
    const height = (k: number) => (k < 50 ? measured(k) : 150);
    for (const scrollTop of [0, 3000, 40_000, 149_000]) {
      const s = rows.span(keys, scrollTop, 700);
      const drawn = keys.slice(s.start, s.end).reduce((sum, k) => sum + height(k), 0);
      expect(s.before + drawn + s.after).toBe(150 * 1000);
      // The drawn rows must cover the view plus 200 px on both sides; 900 is the 700 px view plus
      // the lower reach. Both bounds are clamped to the list itself.
      expect(s.before).toBeLessThanOrEqual(Math.max(0, scrollTop - 200));
      expect(s.before + drawn).toBeGreaterThanOrEqual(Math.min(150_000, scrollTop + 900));
    }
  });

  it('counts unmeasured rows as the average measured row and ignores rows not laid out', () => {
    const rows = new RowWindow<number>(100, 0);
    expect(rows.measure(0, 200)).toBe(true);
    expect(rows.measure(1, 0)).toBe(false);
    expect(rows.measure(0, 200)).toBe(false);
    expect(rows.measure(1, 300)).toBe(true);
    // Rows 0 and 1 measure 500 px in all; every other row counts as 250.
    expect(rows.span(keys, 1000, 250)).toEqual({ start: 4, end: 5, before: 1000, after: 995 * 250 });
    // With the heights gone, the average no longer applies and rows count as the constructor's 100
    // px again.
    rows.forget();
    expect(rows.span(keys, 0, 100)).toEqual({ start: 0, end: 1, before: 0, after: 999 * 100 });
  });

  it('draws nothing for an empty list', () => {
    expect(new RowWindow<number>(100, 200).span([], 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
