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
import { AdminController } from './admin-controller';
import { MISSING_FIELDS_MESSAGE, missingFieldsMessage } from './admin-section-popups';

beforeEach(() => {
  // Forms register with the controller they find in the registry, so resetting it keeps the forms
  // of one test from being tracked in the next.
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
    // Comparing the whole call list proves both halves: the tap on Save added no entry, and the
    // one on Cancel reported the second button.
    expect(onPressed.mock.calls).toEqual([[ActionType.SecondButtonClick]]);
  });
});

describe('a form on screen', () => {
  it('shows only the fields listed in it, yet validates and resets the others', () => {
    const record = new ReactiveRecord('channelTemplates', { shown: 'a', unlisted: '' }, 't1', ModelType.appModel);
    const shown = new RecordTextField(record, 'shown', { label: 'Shown' });
    // The subclass field is initialised after the base constructor has run, so false replaces the
    // default of true that the constructor took from its options.
    const unlisted = new (class extends RecordTextField {
      override readonly shouldBeAddedInFormMainFieldsListing = false;
    })(record, 'unlisted', { label: 'Unlisted', required: true });
    const form = new AdminSectionForm([shown, unlisted], 'listing', { titleText: 'Listing' });
    render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
    screen.getByLabelText('Shown');
    expect(screen.queryByLabelText('Unlisted')).toBeNull();
    // The listing flag filters fields only when the form is drawn. Validation walks all of them,
    // so the empty required field fails although nobody can see it.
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
    // The push changes the live array in place. Were initialValue the same array, the reset below
    // would give "a", "b" instead of "a".
    field.value.rows.push('b');
    field.onChangedBase(field.value);
    field.reset();
    expect(field.value.rows).toEqual(['a']);
    // Identity is checked, not equality: a Timestamp is not a plain object, so the copy made for
    // the saved value passes it through untouched.
    expect(field.value.at).toBe(at);

    field.value.rows.push('c');
    field.onChangedBase(field.value);
    // Saves a copy of "a", "c" as the value to return to. The later push of "d" reaches only the
    // live value, and the reset writes "a", "c" back to the record through the change callback.
    field.commitValue();
    field.value.rows.push('d');
    field.reset();
    expect(record.readAttribute('list', { rows: [] as string[], at }).rows).toEqual(['a', 'c']);
  });
});

/**
 * Only the title prop matters here: fieldName reads it from the element itself, without rendering
 * it.
 */
function TitleOnly({ title }: { title: string }) {
  return <span>{title}</span>;
}

describe('a tab that refuses to move', () => {
  // The constructor parameter makes label a property of the field itself, which is the first place
  // fieldName looks for a name.
  class LabelledField extends RecordTextField {
    constructor(record: ReactiveRecord, key: string, readonly label: string, required: boolean) {
      super(record, key, { label, required });
    }
  }

  it('names the refused fields of its shown forms, in order and once each, and the message lists them', () => {
    const record = new ReactiveRecord('channelTemplates', { icon: '', heading: 'Set', body: '' }, 't1', ModelType.appModel);
    const first = new AdminSectionForm([new LabelledField(record, 'icon', 'Card icon', true), new LabelledField(record, 'heading', 'Heading text', true)], 'first', { titleText: 'First' });
    const second = new AdminSectionForm([new LabelledField(record, 'body', 'Body text', true), new LabelledField(record, 'icon', 'Card icon', true)], 'second', { titleText: 'Second' });
    const hidden = new AdminSectionForm([new LabelledField(record, 'body', 'Hidden body', true)], 'hidden', { titleText: 'Hidden', isVisible: false });
    const elsewhere = new AdminSectionForm([new LabelledField(record, 'body', 'Elsewhere', true)], 'elsewhere', { titleText: 'Elsewhere' });
    // These forms are not rendered, and it is rendering that normally copies the tab key into a
    // form, so the test sets it by hand.
    for (const form of [first, second, hidden]) form.setTabKey('tab');
    elsewhere.setTabKey('other');
    const controller = registry.find(AdminController);
    expect(controller.validateCurrentTabForms('tab', false)).toBe(false);
    // The first form refuses "Card icon" and accepts the heading, which is "Set"; the second
    // refuses "Body text" and "Card icon" again, and the repeat is dropped. The hidden form and
    // the one on the other tab add no names, though their fields are empty too.
    expect(controller.invalidFieldNamesOfTab('tab')).toEqual(['Card icon', 'Body text']);
    expect(missingFieldsMessage(['Card icon', 'Body text'])).toBe(`${MISSING_FIELDS_MESSAGE}\n\nTo fill in, in order: “Card icon”, “Body text”.`);
    expect(missingFieldsMessage([])).toBe(MISSING_FIELDS_MESSAGE);
    // A field headed by a collapsible title (a picture field, say) is named by that title.
    const headed = new (class extends RecordTextField {
      override readonly options = { required: true, collapsibleLabelWidget: <TitleOnly title="Card icon picture" /> };
    })(record, 'body');
    expect(headed.fieldName).toBe('Card icon picture');
    record.writeAttribute('icon', '<svg/>');
    record.writeAttribute('body', 'Now set');
    // Validation checks the field's own value, taken at construction, so writing to the record is
    // not enough and each value is passed on to its field. The hidden form's field is left empty,
    // and the tab must pass regardless.
    for (const field of [...first.fields, ...second.fields]) field.onChangedBase(record.readAttribute((field as LabelledField).key, ''));
    // The array is evaluated left to right, so the check refreshes each form's refused names
    // before they are read.
    expect([controller.validateCurrentTabForms('tab', false), controller.invalidFieldNamesOfTab('tab')]).toEqual([true, []]);
  });
});
