/**
 * The time of a scan: UTC as ISO 8601 text cut to whole seconds, without the zone letter,
 * e.g. 2021-06-03T14:05:09. The milliseconds are dropped, never rounded up, so every read
 * within one second gets the same text whatever the phone's time zone.
 */
export function scanTime(now: Date = new Date()): string {
  return now.toISOString().slice(0, -5);
}
