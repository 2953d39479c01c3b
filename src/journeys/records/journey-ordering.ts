/**
 * The orders in which journeys compare positions. An absent `ordering` counts as 0 everywhere; a
 * person's interaction without `createdAt` counts as made now.
 */
import { Timestamp } from '../../platform';

interface Ordered { readonly ordering?: number | undefined }
interface OrderedInteraction extends Ordered { readonly createdAt?: unknown }
interface OrderedTemplateInteraction extends Ordered { readonly uid: string }

export const orderingOf = (item: Ordered): number => (typeof item.ordering === 'number' ? item.ordering : 0);

function millisOf(value: unknown, now: number): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  return now;
}

/**
 * A step's interactions as the step page shows them: the highest ordering first and, among equal
 * orderings, the newest first (sorted by creation, then by ordering with a stable sort).
 */
export function orderHumanStepInteractions<T extends OrderedInteraction>(list: readonly T[], now: number = Date.now()): T[] {
  const created = new Map<T, number>(list.map((i) => [i, millisOf(i.createdAt, now)]));
  return [...list].sort((a, b) => created.get(b)! - created.get(a)!).sort((a, b) => orderingOf(b) - orderingOf(a));
}

/** A step template's interactions in serving order: by ordering, equal orderings by uid (uid first, then a stable sort by ordering). */
export function orderTemplateInteractions<T extends OrderedTemplateInteraction>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)).sort((a, b) => orderingOf(a) - orderingOf(b));
}

/** The first of steps (already in ordering order) whose ordering is at least `order`; none when none is. */
export function firstStepFromOrder<T extends Ordered>(steps: readonly T[], order: number): T | undefined {
  return steps.find((s) => orderingOf(s) >= order);
}
