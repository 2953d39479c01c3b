import type { Value } from './values';

/**
 * Values that stand in written data for an operation on the stored field instead of a value.
 * They are valid only in writes (set, update, batch and transaction writes), never in queries.
 */
export abstract class FieldSentinel {
  abstract readonly kind: 'delete' | 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'increment';
}

export class DeleteFieldSentinel extends FieldSentinel {
  readonly kind = 'delete' as const;
}

export class ServerTimestampSentinel extends FieldSentinel {
  readonly kind = 'serverTimestamp' as const;
}

export class ArrayUnionSentinel extends FieldSentinel {
  readonly kind = 'arrayUnion' as const;
  constructor(readonly elements: Value[]) {
    super();
  }
}

export class ArrayRemoveSentinel extends FieldSentinel {
  readonly kind = 'arrayRemove' as const;
  constructor(readonly elements: Value[]) {
    super();
  }
}

export class IncrementSentinel extends FieldSentinel {
  readonly kind = 'increment' as const;
  constructor(readonly operand: number) {
    super();
  }
}

export const deleteField = (): FieldSentinel => new DeleteFieldSentinel();
export const serverTimestamp = (): FieldSentinel => new ServerTimestampSentinel();
export const arrayUnion = (...elements: unknown[]): FieldSentinel => new ArrayUnionSentinel(elements as Value[]);
export const arrayRemove = (...elements: unknown[]): FieldSentinel => new ArrayRemoveSentinel(elements as Value[]);
export const increment = (n: number): FieldSentinel => new IncrementSentinel(n);
