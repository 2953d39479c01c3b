/**
 * Test support: a text field over one key of a record, for the admin framework's tests. It writes
 * the key on every change, may require a value, and records its save-time work (as a file field
 * uploads in its action and deletes the replaced file once its form's save is accepted).
 */
import { observer } from 'mobx-react-lite';
import { AdminSectionField } from '../src/admin/framework';
import type { ReactiveRecord } from '../src/data';
import type { MemoryDatabase } from '../src/platform/memory/memory-database';

export class RecordTextField extends AdminSectionField<string> {
  readonly uploads: string[] = [];
  readonly deletions: string[] = [];
  throwOnAction = false;

  constructor(
    readonly record: ReactiveRecord,
    readonly key: string,
    readonly options: { label?: string; required?: boolean } = {},
  ) {
    super(record.readAttribute(key, ''), record, (value) => record.writeAttribute(key, value));
  }

  override async action(initialValue: string): Promise<void> {
    if (this.throwOnAction) throw new Error('upload failed');
    if (this.value !== initialValue) this.uploads.push(this.value);
  }

  override async actionAfterPreSave(initialValue: string): Promise<void> {
    if (this.value !== initialValue) this.deletions.push(initialValue);
  }

  override validate(value: string): boolean {
    return this.options.required !== true || value.trim() !== '';
  }

  build() {
    return <RecordTextInput field={this} />;
  }
}

const RecordTextInput = observer(function RecordTextInput({ field }: { field: RecordTextField }) {
  return (
    <label>
      {field.options.label ?? field.key}
      <input value={field.value} onChange={(event) => field.onChangedBase(event.target.value)} />
    </label>
  );
});

/**
 * Makes the person an administrator of the application, as the platform would (the rules let the
 * application's administrators write its administration collections).
 */
export function makeApplicationAdministrator(client: MemoryDatabase, app: string, uid: string): void {
  client.store.commit([
    { kind: 'set', path: `apps/${app}`, data: {}, merge: true },
    { kind: 'set', path: `apps/${app}/humans/${uid}`, data: { isAppAdmin: true }, merge: true },
  ]);
}
