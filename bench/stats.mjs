// Figures of the benchmarks: medians of several runs.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds with one decimal; '-' for a figure that was not taken. */
export function ms(value) {
  return value === null || value === undefined || Number.isNaN(value) ? '-' : value.toFixed(1);
}
