/** One step that turns the shown list into the delivered one; `index` is a position at the moment the step is applied. */
export abstract class Diff {
  constructor(readonly index: number, readonly size: number) {}

  abstract accept<R>(visitor: DiffVisitor<unknown, R>): R;

  compareTo(other: Diff): number {
    return this.index - other.index;
  }

  protected abstract readonly kind: string;

  toString(): string {
    return `${this.kind} index: ${this.index}, size: ${this.size}`;
  }
}

/** Inserts the `size` items it carries at `index`. */
export class InsertDiff<E> extends Diff {
  protected readonly kind = 'InsertDiff';

  constructor(index: number, size: number, readonly items: readonly E[]) {
    super(index, size);
  }

  accept<R>(visitor: DiffVisitor<E, R>): R {
    return visitor.visitInsertDiff(this);
  }
}

/** Removes `size` items starting at `index`. */
export class DeleteDiff extends Diff {
  protected readonly kind = 'DeleteDiff';

  accept<R>(visitor: DiffVisitor<unknown, R>): R {
    return visitor.visitDeleteDiff(this);
  }
}

/** The `size` items from `index` on are replaced by the carried items, whose number may differ. */
export class ChangeDiff<E> extends Diff {
  protected readonly kind = 'ChangeDiff';

  constructor(index: number, size: number, readonly items: readonly E[]) {
    super(index, size);
  }

  accept<R>(visitor: DiffVisitor<E, R>): R {
    return visitor.visitChangeDiff(this);
  }
}

export interface DiffVisitor<E, R = void> {
  visitInsertDiff(diff: InsertDiff<E>): R;
  visitDeleteDiff(diff: DeleteDiff): R;
  visitChangeDiff(diff: ChangeDiff<E>): R;
}
