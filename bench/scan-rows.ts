// The stored scans of the benchmarks: made-up delegates, all different, as the scan endpoint
// answers them.

const COLUMNS =
  'barcode, city, company, country, county, details, email, firstName, jobTitle, line1, line2, line3, phone, postcode, surname, timestamp, title, notes, sentornot, createdAt';

/**
 * Adds ?1 scans stored on the local date ?2 to `scanedlist`. Scan i has the code "PASS-i" and
 * was taken i seconds ago, so the last one added is the newest; every 50th waits for upload.
 */
export const ADD_SCANS = `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
  INSERT INTO scanedlist (${COLUMNS})
  SELECT 'PASS-' || i, 'Leeds', 'Northwind Traders Ltd', 'United Kingdom', 'West Yorkshire',
    'Stand 12, interested in the enterprise plan', 'delegate' || i || '@example.com', 'Alexandra',
    'Head of Procurement', '1 Park Row', 'Floor 3', '', '+44 113 496 0000', 'LS1 5AB', 'Fitzgerald',
    strftime('%Y-%m-%dT%H:%M:%S', 'now', '-' || (? - i) || ' seconds'), 'Dr', 'Met at the keynote',
    CASE WHEN i % 50 = 0 THEN 'unsent' ELSE 'sent' END, ? FROM seq`;

/** The parameters of `ADD_SCANS` for `rows` scans stored today. */
export function addScansParams(rows: number): unknown[] {
  return [rows, rows, localDate()];
}

/** Today as the app writes it into `createdAt`: the local date "YYYY-MM-DD". */
export function localDate(): string {
  return new Date().toLocaleDateString('en-CA');
}
