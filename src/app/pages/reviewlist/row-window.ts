/** The rows to draw, as positions in the list, and the room that stands for the rows not drawn. */
export interface RowSpan {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`, in pixels. */
  before: number;
  /** Height of the rows from `end` on, in pixels. */
  after: number;
}

/**
 * Picks the rows of a long list that lie in view or near it, so that only those need to be
 * drawn, while spaces above and below keep the scroll height of the whole list. Rows differ in
 * height: each drawn row reports its height, and rows never drawn count as the average so far.
 */
export class RowWindow<K> {
  private readonly heights = new Map<K, number>();
  private measuredTotal = 0;

  /**
   * @param guessHeight what a row counts as before any row has been measured
   * @param reachPx how far beyond the view, above and below, rows are drawn as well
   */
  constructor(
    private readonly guessHeight: number,
    private readonly reachPx: number,
  ) {}

  /** Takes the height of a drawn row; says whether it changed. A row not laid out (0) tells nothing. */
  measure(key: K, height: number): boolean {
    if (!(height > 0)) {
      return false;
    }
    const known = this.heights.get(key);
    if (known === height) {
      return false;
    }
    this.measuredTotal += height - (known ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** Drops every height, for instance when the list's width has changed. */
  forget(): void {
    this.heights.clear();
    this.measuredTotal = 0;
  }

  /** The rows of `keys` to draw for a view of `viewHeight` pixels scrolled `scrollTop` into the list. */
  span(keys: readonly K[], scrollTop: number, viewHeight: number): RowSpan {
    const count = keys.length;
    if (count === 0) {
      return { start: 0, end: 0, before: 0, after: 0 };
    }
    const guess = this.heights.size > 0 ? this.measuredTotal / this.heights.size : this.guessHeight;
    const from = Math.max(0, scrollTop - this.reachPx);
    const to = Math.max(0, scrollTop) + viewHeight + this.reachPx;

    let start = -1;
    let end = count;
    let before = 0;
    let endTop = 0;
    let top = 0;
    for (let i = 0; i < count; i++) {
      const height = this.heights.get(keys[i]) ?? guess;
      if (start < 0 && top + height > from) {
        start = i;
        before = top;
      }
      if (end === count && start >= 0 && top >= to) {
        end = i;
        endTop = top;
      }
      top += height;
    }
    if (start < 0) {
      // Scrolled past the end (the list has just become shorter): draw its last row.
      start = count - 1;
      before = top - (this.heights.get(keys[start]) ?? guess);
    }
    if (end === count) {
      endTop = top;
    }
    return { start, end, before, after: top - endTop };
  }
}
