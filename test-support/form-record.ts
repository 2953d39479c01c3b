/** A record an admin form writes and saves, standing in for a stored one: it keeps what its fields write and counts its saves. */
export class FormRecordHolder {
  saves = 0;
  readonly values: Record<string, unknown> = {};
  constructor(readonly documentUid = 'rec1') {}

  async save(): Promise<void> {
    this.saves += 1;
  }

  /** The change callback that writes a field's value under `key`. */
  writer<V>(key: string): (value: V) => void {
    return (value: V) => void (this.values[key] = value);
  }
}
