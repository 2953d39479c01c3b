// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { ButtonOption, CollapsibleTitleWidget, OverlayState, PelornUiRoot } from '../../ui';
import { AdminController, AdminSectionForm, FieldController } from '../framework';
import { AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField, DatePickerTheme, TextFieldType, validateContentURL } from '.';
import { useTheme } from '@mui/material';
import { FormRecordHolder } from '../../../test-support/form-record';

const Holder = FormRecordHolder;

/**
 * Looked up on each call, since a controller kept from load time would predate the registry reset
 * before each test.
 */
const admin = () => registry.find(AdminController);
const json = (delta: Delta) => JSON.stringify(delta.ops);

// The registry and the overlay state are shared by the tests, so without these resets a changed
// mark or an open overlay could carry over into the next one.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
afterEach(() => cleanup());

describe('a rich-text field', () => {
  // Builds the field inside a form, which supplies dirtyState, revertAll and saveAll. The document
  // is not loaded here: each test that needs it awaits loadRichText first.
  function richField(value: string, validator?: (text: string) => boolean) {
    const holder = new Holder();
    const field = new AdminSectionTextField('', '', value, 'Body', holder, holder.writer('body'), { textFieldType: TextFieldType.RichText, validator, validationErrorMsg: 'Write something' });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    return { holder, field, form };
  }

  // Each row gives a case name, the stored text and the plain text expected. The last one is valid
  // JSON, but its operation has no insert, so it counts as unreadable.
  it.each([
    ['a stored document, taken as it is', json(new Delta().insert('Hello', { bold: true }).insert('\n')), 'Hello'],
    ['Markdown, read into a document', '**Hello**', 'Hello'],
    ['an empty text, as an empty document', '', ''],
    ['an unreadable text, as an empty document', '[{"oops":1}]', ''],
  ])('loads %s once, and nothing is marked changed', async (_case, value, text) => {
    const { field, form } = richField(value);
    // Two loads are started together on purpose: if the second added its content to the first, the
    // text would read "HelloHello".
    await Promise.all([field.loadRichText(), field.loadRichText()]);
    // An insert that is not a string, such as an embedded picture, counts as no text. The trim
    // below removes the newline that ends a document.
    const shown = field.richTextDocument!.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    expect(shown.trim()).toBe(text);
    expect([field.isRichTextLoaded, form.dirtyState, admin().isDirty]).toEqual([true, false, false]);
  });

  it('an edit reports the delta JSON; a document of blanks reaches the validator as an empty text', async () => {
    const seen: string[] = [];
    // The comma expression records the text the validator was given and then returns the verdict,
    // so the last entry of seen shows what the latest edit passed in.
    const { holder, field, form } = richField('', (text) => (seen.push(text), text !== ''));
    await field.loadRichText();
    field.onRichTextChanged(new Delta().insert('   \n'));
    // The stored value and the validated one differ here: the record gets the JSON of the three
    // blanks, the validator an empty text.
    expect([holder.values.body, seen.at(-1), field.isValid, form.dirtyState]).toEqual([json(new Delta().insert('   \n')), '', false, true]);
    field.onRichTextChanged(new Delta().insert('Hi\n'));
    // With real content the validator receives the whole delta JSON and not the plain words, so a
    // length rule would count the JSON too.
    expect([seen.at(-1), field.isValid]).toEqual([json(new Delta().insert('Hi\n')), true]);
  });

  it('a revert hands the editor the document as saved last, and a save moves that point', async () => {
    const { holder, field, form } = richField(json(new Delta().insert('First\n')));
    await field.loadRichText();
    field.onRichTextChanged(new Delta().insert('Second\n'));
    form.revertAll();
    // The document is polled because the editor's reload may finish after revertAll has returned.
    await waitFor(() => expect(json(field.richTextDocument!)).toBe(json(new Delta().insert('First\n'))));
    expect(holder.values.body).toBe(json(new Delta().insert('First\n')));

    // A plain object with the editor's methods takes the place of a mounted editor. Its contents
    // equal the edit reported next, so the save finds "Third" whether it takes the editor's
    // document or the reported one.
    field.richTextEditor = { getContents: () => new Delta().insert('Third\n'), isRichTextBlank: () => false, undoRichTextActions: () => {}, redoRichTextActions: () => {} };
    field.onRichTextChanged(new Delta().insert('Third\n'));
    await form.saveAll();
    field.onRichTextChanged(new Delta().insert('Fourth\n'));
    form.revertAll();
    // "Fourth" was never saved, so the revert goes to "Third" and not back to "First", the text
    // the field was built with.
    await waitFor(() => expect(json(field.richTextDocument!)).toBe(json(new Delta().insert('Third\n'))));
  });

  it('a text put in from code reloads the editor and counts as an edit', async () => {
    const { holder, field, form } = richField('');
    await field.loadRichText();
    await field.overriteTextFieldValue('Fetched *title*');
    expect(JSON.parse(holder.values.body as string)).toEqual(field.richTextDocument!.ops);
    // The text is read as Markdown: the emphasis splits it, so the first operation holds only the
    // plain "Fetched " and the styled word follows separately.
    expect(field.richTextDocument!.ops[0]).toEqual({ insert: 'Fetched ' });
    expect(form.dirtyState).toBe(true);
  });

  it('files its pictures under the application, the record and the label, or the collapsible title\'s text', () => {
    const { field } = richField('');
    // Both fields have the label "Body", so the different folder shows that the collapsible title
    // wins over the label.
    const titled = new AdminSectionTextField('', '', '', 'Body', new Holder(), undefined, { textFieldType: TextFieldType.RichText, collapsibleLabelWidget: <CollapsibleTitleWidget title="Intro" /> });
    expect([field.richTextStorageFolderOf('demo'), titled.richTextStorageFolderOf('demo')]).toEqual(['demo/richTextContent/rec1_Body/images', 'demo/richTextContent/rec1_Intro/images']);
  });
});

describe('the text field\'s input options', () => {
  it('shows fixed texts around the input, a counter of at least 100, and the message under the input when it may flow outside', () => {
    const field = new AdminSectionTextField('', '', 'ab', 'Price', undefined, undefined, {
      textFieldType: TextFieldType.SingleLine, prefixText: '€', suffixText: 'per month', maxLength: 5, isRequireTextCountFixedWidth: true,
      // The validator wants at least three characters, so both the starting "ab" and the later "a"
      // fail it. The message is looked up only after the edit.
      validator: (text) => text.length > 2, validationErrorMsg: 'Too short', allowErrorTextToFlowOutsideTextFieldBounds: true, autoFocus: true,
    });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect(screen.getByText('€')).toBeTruthy();
    expect(screen.getByText('per month')).toBeTruthy();
    // "2 / 5" is the current length against the limit. The text is far narrower than 100 pixels,
    // so the fixed width must come from the option.
    expect(getComputedStyle(screen.getByText('2 / 5')).minWidth).toBe('100px');
    expect(document.activeElement).toBe(screen.getByLabelText('Price'));
    fireEvent.change(screen.getByLabelText('Price'), { target: { value: 'a' } });
    const message = screen.getByText('Too short');
    // Material UI puts a text field's own message in a helper-text element. No such ancestor means
    // that the message is drawn outside the input's bounds.
    expect(message.closest('.MuiFormHelperText-root')).toBeNull();
  });

  // Neighbouring rows differ in few points, to show what decides: http fails for YouTube, a query
  // fails for Vimeo where a further path part passes, and a web link needs its scheme. A host
  // without a dot and a private network address are refused, while this machine's own addresses
  // pass.
  it.each([
    ['YouTubeVideo', 'https://m.youtube.com/watch?v=abcdefghijk', true],
    ['YouTubeVideo', 'http://www.youtube.com/watch?v=abcdefghijk', false],
    ['VimeoVideo', 'https://www.vimeo.com/123/abc', true],
    ['VimeoVideo', 'https://vimeo.com/123?x', false],
    ['EmbedCodeVideo', '<iframe>', true],
    ['WebLink', 'https://example.org:8080/a?b', true],
    ['WebLink', 'example.org', false],
    // This machine's addresses are web addresses: the local platform serves pages there.
    ['WebLink', 'https://localhost', true],
    ['WebLink', 'http://127.0.0.1:8080/#/demo/', true],
    ['WebLink', 'https://intranet', false],
    ['WebLink', 'http://192.168.1.2/', false],
  ])('validateContentURL(%s, %s) is %s', (type, url, ok) => {
    expect(validateContentURL(type, url)).toBe(ok);
  });
});

describe('the switch\'s views and the radio\'s title', () => {
  it('label and description views replace the text block only when both are given', () => {
    const both = new AdminSectionSwitchField('Plain description', false, 'Plain label', undefined, undefined, { labelWidget: <b>Own label</b>, descriptionWidget: <i>Own description</i> });
    // Only the label view is given here, so the field must ignore it and keep its plain label and
    // description.
    const one = new AdminSectionSwitchField('Kept description', false, 'Kept label', undefined, undefined, { labelWidget: <b>Unused</b> });
    render(<PelornUiRoot>{both.build()}{one.build()}</PelornUiRoot>);
    expect(screen.getByText('Own label')).toBeTruthy();
    expect(screen.getByText('Own description')).toBeTruthy();
    expect(screen.queryByText('Plain description')).toBeNull();
    expect(screen.queryByText('Unused')).toBeNull();
    expect(screen.getByText('Kept description')).toBeTruthy();
  });

  it('the view next to the switch takes the label\'s place only without hasWidgetToShowNextToSwitch, and follows the controller when asked', () => {
    const controller = new FieldController<boolean>();
    const field = new AdminSectionSwitchField('', false, 'Reminders', undefined, undefined, {
      fieldController: controller, widgetToShowNextToSwitch: <span>Beside</span>, hasWidgetToShowNextToSwitch: false,
      isAdditionalWidgetVisible: false, handleAdditionalWidgetVisibility: true, showWidgetInLastOfSwitchRow: true,
    });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect(screen.getByText('Reminders')).toBeTruthy();
    expect(screen.queryByText('Beside')).toBeNull();
    // The arguments are the value, enabled and visible. The switch stays off; the third one
    // reveals the extra view, because handleAdditionalWidgetVisibility ties that view to the
    // controller.
    controller.setValue(false, true, true);
    // The promise is returned so that the runner waits for the redraw that the push causes.
    return waitFor(() => {
      expect(screen.queryByText('Reminders')).toBeNull();
      // The view appears twice: once in the label's place and once at the end of the row, which
      // showWidgetInLastOfSwitchRow asks for.
      expect(screen.getAllByText('Beside')).toHaveLength(2);
    });
  });

  it('a radio field shows its collapsible title with the heading', () => {
    const field = new AdminSectionRadioOptionsField(0, undefined, undefined, [new ButtonOption('A')], { heading: 'Pick', collapsibleLabelWidget: <span>Collapsible pick</span> });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect(screen.getByText('Collapsible pick')).toBeTruthy();
  });
});

describe('the calendar\'s theme', () => {
  it('is light, with the application\'s secondary colour as primary and white on it', () => {
    const seen: Record<string, string> = {};
    // A theme can be read only while a component renders, so this one draws nothing and copies the
    // colours out for the checks.
    function Probe() {
      const theme = useTheme();
      Object.assign(seen, { mode: theme.palette.mode, primary: theme.palette.primary.main, on: theme.palette.primary.contrastText, secondary: theme.palette.secondary.main });
      return null;
    }
    function Outer() {
      const theme = useTheme();
      // The application's theme has to be read above DatePickerTheme. Read inside it, the
      // comparison would not show where the primary colour comes from.
      seen.outerSecondary = theme.palette.secondary.main;
      return <DatePickerTheme><Probe /></DatePickerTheme>;
    }
    render(<PelornUiRoot><Outer /></PelornUiRoot>);
    expect(seen.primary).toBe(seen.outerSecondary);
    expect([seen.mode, seen.on]).toEqual(['light', '#FFFFFF']);
  });
});
