/** Row ids per table (lower-case name), as one statement changed them. */
export type ChangedRowIds = Map<string, Set<number>>;

/** Statements remembered; an older version can no longer be answered. */
const MAX_ENTRIES = 256;
/** Row ids remembered in all; a statement that changed more counts as "could be anything". */
const MAX_ROW_IDS = 5000;

/**
 * The version of one open database and which rows each change of version touched, so that a
 * reader holding a copy of a table can fetch only the rows that changed since it read it.
 * Every statement that may write moves the version on by one: with the exact rows it changed,
 * or with `null` where they are not known, which makes every older version unanswerable.
 */
export class SqliteChangeLog {
  private current = 0;
  /** One entry per version, the newest last; `null` rows: not known. */
  private readonly entries: { version: number; rows: ChangedRowIds | null }[] = [];
  private remembered = 0;

  get version(): number {
    return this.current;
  }

  record(rows: ChangedRowIds | null): void {
    this.current++;
    let size = 0;
    rows?.forEach((ids) => (size += ids.size));
    const kept = rows && size <= MAX_ROW_IDS ? rows : null;
    this.entries.push({ version: this.current, rows: kept });
    this.remembered += kept ? size : 0;
    while (this.entries.length > MAX_ENTRIES || this.remembered > MAX_ROW_IDS) {
      const dropped = this.entries.shift();
      dropped?.rows?.forEach((ids) => (this.remembered -= ids.size));
    }
  }

  /** The ids of the rows of `table` changed after `version`, ascending; `null` when that cannot be told. */
  changedSince(table: string, version: number): number[] | null {
    if (!Number.isInteger(version) || version < 0 || version > this.current) {
      return null;
    }
    if (version === this.current) {
      return [];
    }
    const first = this.entries.findIndex((entry) => entry.version === version + 1);
    if (first < 0) {
      return null;
    }
    const name = table.toLowerCase();
    const changed = new Set<number>();
    for (const { rows } of this.entries.slice(first)) {
      if (!rows) {
        return null;
      }
      rows.get(name)?.forEach((id) => changed.add(id));
    }
    return [...changed].sort((a, b) => a - b);
  }
}
