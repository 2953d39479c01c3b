/** Stand-in for the shared report comparisons until they land; removed then. */
import type { Timestamp } from '../../platform';

export const GridHelpers = {
  compareString(a: string, b: string): number {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  },
  // A missing figure compares as 0, NaN sorts after the numbers and ties with another NaN, and -0
  // comes just before 0.
  compareDouble(a: number | undefined, b: number | undefined): number {
    const x = a ?? 0;
    const y = b ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
    if (x === y) return Object.is(x, -0) && Object.is(y, 0) ? -1 : Object.is(x, 0) && Object.is(y, -0) ? 1 : 0;
    return x < y ? -1 : 1;
  },
  // A missing date counts as one millisecond after the epoch, so it sorts before later dates.
  compareDate(a: Timestamp | undefined, b: Timestamp | undefined): number {
    return (a?.toMillis() ?? 1) - (b?.toMillis() ?? 1);
  },
};
