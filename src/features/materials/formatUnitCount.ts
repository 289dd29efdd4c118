/** A count with the device locale's digit grouping (such as 1,234). */
export function formatUnitCount(count: number): string {
  return new Intl.NumberFormat(undefined, { useGrouping: true }).format(count);
}
