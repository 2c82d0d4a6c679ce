/** The value at `share` (0.5 for the median) of values sorted ascending; `empty` when there are none. */
export function percentile(sorted: ArrayLike<number>, share: number, empty = Number.NaN): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? empty;
}
