// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField } from '../../../test-support/admin-test-fields';
import { ModelType, ReactiveRecord } from '../../data';
import { Timestamp, registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { ActionType, AdminFormSubmitButtons } from './admin-form-submit-buttons';
import { AdminSectionField } from './admin-section-field';
import { AdminSectionForm } from './admin-section-form';

beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
afterEach(() => cleanup());

describe('the submit buttons', () => {
  it('draw the disabled first button grey and ignore its taps; the second always answers', () => {
    const onPressed = vi.fn();
    render(
      <PelornUiRoot>
        <AdminFormSubmitButtons onPressed={onPressed} firstButtonText="Save" secondButtonText="Cancel" isFirstButtonEnabled={false} />
      </PelornUiRoot>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    expect(getComputedStyle(save).backgroundColor).toBe('rgb(206, 205, 207)');
    fireEvent.click(save);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPressed.mock.calls).toEqual([[ActionType.SecondButtonClick]]);
  });
});

describe('a form on screen', () => {
  it('shows only the fields listed in it, yet validates and resets the others', () => {
    const record = new ReactiveRecord('channelTemplates', { shown: 'a', unlisted: '' }, 't1', ModelType.appModel);
    const shown = new RecordTextField(record, 'shown', { label: 'Shown' });
    const unlisted = new (class extends RecordTextField {
      override readonly shouldBeAddedInFormMainFieldsListing = false;
    })(record, 'unlisted', { label: 'Unlisted', required: true });
    const form = new AdminSectionForm([shown, unlisted], 'listing', { titleText: 'Listing' });
    render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
    screen.getByLabelText('Shown');
    expect(screen.queryByLabelText('Unlisted')).toBeNull();
    expect(form.validateForm()).toBe(false);
    unlisted.onChangedBase('x');
    form.revertAll();
    expect(unlisted.value).toBe('');
  });
});

describe('a field whose value is an object edited in place', () => {
  class RowsField extends AdminSectionField<{ rows: string[]; at: Timestamp }> {
    build() {
      return null;
    }
  }

  it('reverts to what was loaded or last saved, and keeps records and timestamps as they are', () => {
    const at = Timestamp.fromMillis(1_000);
    const record = new ReactiveRecord('channelTemplates', { list: { rows: ['a'], at } }, 't1', ModelType.appModel);
    const field = new RowsField(record.readAttribute('list', { rows: [] as string[], at }), record, (value) => record.writeAttribute('list', value));
    new AdminSectionForm([field], 'rows', { titleText: 'Rows' });
    field.value.rows.push('b');
    field.onChangedBase(field.value);
    field.reset();
    expect(field.value.rows).toEqual(['a']);
    expect(field.value.at).toBe(at);

    field.value.rows.push('c');
    field.onChangedBase(field.value);
    field.commitValue();
    field.value.rows.push('d');
    field.reset();
    expect(record.readAttribute('list', { rows: [] as string[], at }).rows).toEqual(['a', 'c']);
  });
});
