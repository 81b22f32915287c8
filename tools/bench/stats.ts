// Figures the benchmarks quote.

export function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's array keeps its order: [4, 1, 3, 2] gives 2.5, the mean of the
  // two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}
