/**
 * Test builds only: one form with a field of each kind over a settings record of the current
 * application, so the browser tests can edit, save and reload every kind before the portal's own
 * forms exist. Loaded as its own chunk.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ModelType, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { ButtonOption, CollapsibleTitleWidget, WaitScreen } from '../../ui';
import { AdminController, AdminSectionForm, FieldController, useApplicationReady } from '../framework';
import { AdminSectionCheckBoxField, AdminSectionRadioOptionsField, AdminSectionSwitchField } from './choice-fields';
import { AdminSectionColorLibraryField, AdminSectionColorPickerField } from './color-fields';
import { AdminSectionFilePickerAndUploadField } from './file-picker-field';
import { AppLoadingSpinnerField, IconPickerField } from './gallery-fields';
import { AdminSectionAutoFillField, AdminSectionCarouselField, AdminSectionImagePreviewField } from './image-source-fields';
import { listFields } from './field-kit-test-lists';
import { tagFields } from './field-kit-test-tags';
import { AdminSectionMultipleFilesPickAndUploadField } from './multiple-files-field';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from './option-select-field';
import {
  AdminSectionActionButtonField, AdminSectionInfoField, AdminSectionTextAndDescriptionReadonlyField, DividerAdminSectionField, InstructionWithActionButtonField, TitleAdminSectionField,
} from './static-fields';
import { AdminSectionSVGPickerField } from './svg-picker-field';
import { AdminSectionDatePickerField, DatePickerType } from './date-field';
import { AdminSectionDropDownField } from './drop-down-field';
import { AdminSectionTextField, digitsOnly } from './text-field';
import { TextFieldType } from './text-field-type';

/**
 * The page reads the application's uid from the part that follows this prefix and a slash, so the
 * length of this string matters to the parsing below.
 */
export const FIELD_KIT_TEST_HASH = '#/__admin-fields';
/**
 * A fixed uid, so each load of the page opens the same record and finds what was saved before.
 */
export const FIELD_KIT_RECORD_UID = 'fieldKitSample';

/** The pictures the sample auto-fill "finds" on a page. */
export const SAMPLE_PAGE_PICTURES = ['assets/images/place_holder.png', 'assets/images/default-avatar.png', 'assets/images/place_holder.png?second'];

/** Dates are stored as database timestamps: microseconds since the epoch. */
const toStamp = (date: Date | undefined) => (date === undefined ? null : date.getTime() * 1000);
/**
 * The reverse of toStamp: 5,000,000 microseconds become 5,000 milliseconds. Anything but a number,
 * such as the null that toStamp gives for no date, turns into undefined, which the date field
 * takes as empty.
 */
const fromStamp = (stamp: unknown) => (typeof stamp === 'number' ? new Date(stamp / 1000) : undefined);

/**
 * Each field copies its starting value from the record as it is constructed, so this may run only
 * once the record has loaded; built earlier, the fields would start from the defaults given here.
 */
function buildForm(record: ReactiveRecord): AdminSectionForm {
  // Returns a callback bound to one key: write('name') stores whatever it is given under "name".
  // The date fields do without it because their value has to pass through toStamp first.
  const write = (key: string) => (value: unknown) => record.writeAttribute(key, value);
  // Gives an empty string for an absent attribute, since the text, colour and file fields here
  // start from a string.
  const str = (key: string) => record.readAttribute<string>(key, '');
  const fields = [
    new AdminSectionTextField('Shown on the workflow card.', 'Name', str('name'), 'Workflow name', record, write('name'), {
      textFieldType: TextFieldType.SingleLine, validator: (text) => text.trim() !== '', validationErrorMsg: 'Enter a name',
    }),
    new AdminSectionTextField('', '0', str('maxPeople'), 'Most people', record, write('maxPeople'), { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
    new AdminSectionTextField('', '', str('introduction'), 'Introduction', record, write('introduction'), { textFieldType: TextFieldType.Markdown }),
    new AdminSectionSwitchField('People see this workflow.', record.readAttribute<boolean>('isVisible', false), 'Visible', record, write('isVisible')),
    new AdminSectionCheckBoxField(record.readAttribute<boolean>('onByDefault', false), record, write('onByDefault'), true, undefined, 'Turn this workflow on by default for all new accounts', ''),
    new AdminSectionRadioOptionsField(record.readAttribute<number | undefined>('cadence', undefined), record, write('cadence'), [new ButtonOption('Daily'), new ButtonOption('Weekly'), new ButtonOption('Monthly')], { heading: 'Cadence' }),
    new AdminSectionDropDownField('', [1, 2, 3, 4].map((n) => ({ value: n, label: `${n}` })), record.readAttribute<number | undefined>('answerCount', undefined), 'Number of answers', record, write('answerCount'), { hintText: 'Choose' }),
    new AdminSectionDatePickerField('dd-MM-yyyy', DatePickerType.AnyDate, '', 'Start date', 'dd-mm-yyyy', fromStamp(record.readAttribute('startDate', null)), record, (date) => record.writeAttribute('startDate', toStamp(date))),
    new AdminSectionDatePickerField('dd-MM-yyyy', DatePickerType.EndDate, '', 'End date', 'dd-mm-yyyy', fromStamp(record.readAttribute('endDate', null)), record, (date) => record.writeAttribute('endDate', toStamp(date))),
    new AdminSectionColorPickerField('Select colour', 'Tile colour', str('tileColor'), record, write('tileColor')),
    new AdminSectionColorLibraryField(() => {}, 'Select colour', record.readAttribute<string[]>('colorList', []), record, write('colorList')),
    new AdminSectionTextField('', 'Write the page', str('body'), 'Page body', record, write('body'), { textFieldType: TextFieldType.RichText }),
    ...mediaFields(record, write, str),
    ...staticFields(record),
    ...listFields(record, write),
    ...tagFields(record, write),
  ];
  return new AdminSectionForm(fields, 'field-kit-sample', { titleText: 'Field kit sample' });
}

/**
 * The auto-fill field and the carousel work together through the observables created here. The
 * first fills the picture list and raises the flag, the second is given both, so they need to be
 * the same objects in the two constructors.
 */
function mediaFields(record: ReactiveRecord, write: (key: string) => (value: unknown) => void, str: (key: string) => string) {
  const pictures = observable.array<string>([]);
  // A stored thumbnail means that an earlier visit already chose a picture, so the flag starts
  // raised and the next line fills the list without a new auto-fill.
  const autoFilled = observable.box(str('thumbnail') !== '');
  if (autoFilled.get()) pictures.replace(SAMPLE_PAGE_PICTURES);
  // Starts from the stored thumbnail and is handed to the carousel next to the plain value.
  const thumbnail = observable.box(str('thumbnail'));
  // Stands for reading a web page's details: it offers the page's pictures.
  const sampleAutoFill = () => {
    // The list is filled before the flag is raised, so code reacting to the flag finds the
    // pictures there. replace() changes the contents in place, which keeps the array that the
    // carousel holds.
    pictures.replace(SAMPLE_PAGE_PICTURES);
    autoFilled.set(true);
  };
  return [
    new AdminSectionFilePickerAndUploadField('Logo', str('logoUrl'), record, write('logoUrl'), true, ['.png', '.jpg'], { descriptionText: 'Shown at the top of the page' }),
    new AdminSectionMultipleFilesPickAndUploadField('Attachments', record.readAttribute<string[]>('attachments', []), record, () => {}, write('attachments'), ['.pdf', '.txt']),
    new AdminSectionSVGPickerField('Hero picture', str('heroSvg'), record, write('heroSvg')),
    new AdminSectionImagePreviewField('The address of a picture on the web', new FieldController<string>(), 'https://', str('imageAddress'), 'Picture address', record, write('imageAddress'), 'Enter a web address', (text) => text === '' || /^https?:\/\//.test(text), true),
    new AdminSectionAutoFillField('The page could not be read', 'Use auto-fill', sampleAutoFill, 'Fill in the thumbnail from the page', new FieldController<boolean>(), 'Page details', record, undefined),
    new AdminSectionCarouselField(true, undefined, pictures, str('thumbnail'), autoFilled, record, write('thumbnail'), thumbnail, true),
    new IconPickerField(['chat', 'home'], str('tabIconName'), record, write('tabIconName')),
    new AppLoadingSpinnerField(<CollapsibleTitleWidget title="Choose your app loading spinner" />, str('loadingSpinnerType'), record, write('loadingSpinnerType')),
  ];
}

/**
 * These fields show text, pages or buttons and store nothing: their callbacks are empty, and the
 * record is passed only because the constructors take it.
 */
function staticFields(record: ReactiveRecord) {
  // With deep set to false, MobX tracks which options the array holds but leaves the option
  // objects and the elements inside them as they are. The uids are the lower-case names, "welcome"
  // and "goals", and only the first entry gets true for the `index === 0` argument.
  const pages = observable.array(
    ['Welcome', 'Goals'].map((name, index) => new OptionSelectFieldOption(name.toLowerCase(), index, <Box sx={{ p: 2 }}>{name} page</Box>, index === 0, () => {}, undefined, [], { useHandPointer: true })),
    { deep: false },
  );
  return [
    new DividerAdminSectionField(record),
    new TitleAdminSectionField(record, <Typography component="h2" variant="titleLarge">About this workflow</Typography>),
    new AdminSectionInfoField('To use this data tile, create a Sliding scale question in the Survey questions section.', record),
    new AdminSectionTextAndDescriptionReadonlyField('Set when the workflow was made.', 'Workflow kind', record),
    new InstructionWithActionButtonField('Invite the people who take part.', 'Step 2', record, undefined, { actionButtonText: 'Add members', actionToPerform: () => {} }),
    new AdminSectionActionButtonField('The page people see first.', 'Welcome page', record, () => {}, { validator: () => true }),
    new AdminSectionOptionSelectField(undefined, 'Pages', record, pages),
  ];
}

/**
 * As an observer it renders again when the form's dirtyState changes, which enables or disables
 * both buttons. Save runs validateForm first and stops there if it fails. The controller's dirty
 * mark is cleared only after saveAll has resolved, so a failed save leaves it set.
 */
const SaveBar = observer(function SaveBar({ form }: { form: AdminSectionForm }) {
  // Looked up on each render, so an AdminController has to be registered by the time the bar is
  // shown.
  const controller = registry.find(AdminController);
  return (
    <Box sx={{ display: 'flex', gap: 2, p: '16px' }}>
      <Button variant="contained" disabled={!form.dirtyState} onClick={() => form.validateForm() && void form.saveAll().then(() => controller.setIsDirty(false))}>Save</Button>
      <Button variant="outlined" disabled={!form.dirtyState} onClick={() => form.revertAll()}>Cancel</Button>
      {!form.dirtyState && <Typography role="status" sx={{ alignSelf: 'center' }}>All changes saved</Typography>}
    </Box>
  );
});

/**
 * Goes through three steps: wait for the application named in the hash, load the sample record,
 * then build the form from it. The wait screen covers the first two.
 */
export const FieldKitTestPage = observer(function FieldKitTestPage() {
  // Undefined until the record has loaded. The form is kept in state so that later renders reuse
  // the same fields with their unsaved edits.
  const [form, setForm] = useState<AdminSectionForm | undefined>(undefined);
  // The prefix has 16 characters and the slash is skipped with it, so "#/__admin-fields/abc/x" is
  // cut to "abc/x" and gives "abc". A hash without a further part gives an empty uid.
  const appUid = window.location.hash.slice(FIELD_KIT_TEST_HASH.length + 1).split('/')[0] ?? '';
  const ready = useApplicationReady(appUid);
  useEffect(() => {
    // The effect also runs on the first render, before the application is ready; it does its work
    // when `ready` turns true.
    if (!ready) return;
    const record = new ReactiveRecord('workflowSettings', undefined, FIELD_KIT_RECORD_UID, ModelType.appModel);
    // The form is built inside then() because the fields read their values only once, at
    // construction.
    void record.load().then(() => setForm(buildForm(record)));
  }, [ready]);
  // Has to stay below the hooks: React needs the same hooks to run in the same order on every
  // render, including those that end here.
  if (form === undefined) return <WaitScreen />;
  return (
    <Box component="main" sx={{ p: '24px', maxWidth: 1000 }}>
      <Typography component="h1" variant="headlineSmall">Field kit</Typography>
      {/* As in the portal, where a section's name heads its forms. */}
      <Typography component="h2" variant="titleMedium" sx={{ mt: 1 }}>Sample workflow</Typography>
      {form.build()}
      <SaveBar form={form} />
    </Box>
  );
});
