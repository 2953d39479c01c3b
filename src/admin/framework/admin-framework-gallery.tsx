/**
 * Test builds only: a page built from the admin framework over the current application's channel
 * templates, so the browser tests can work a section, its tabs, a list, nested dialogs and the
 * save and cancel of the console before the portal's own pages exist. Loaded as its own chunk.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { StringUtility, WaitScreen, t } from '../../ui';
import { AdminController } from './admin-controller';
import { useApplicationReady } from './use-application-ready';
import { AdminSectionDialog, displayAdminDialog, eachWordCapitalised } from './admin-dialog';
import { AdminSectionField } from './admin-section-field';
import { AdminSectionContainer, AdminSectionForm } from './admin-section-form';
import { ActionType, AdminFormSubmitButtons } from './admin-form-submit-buttons';
import { AdminSection } from './admin-section';
import { AdminSectionList, AdminSectionListItem } from './admin-section-list';
import { AdminSectionTab } from './admin-section-tab';
import { widgetsTab } from './admin-widgets-gallery';

/**
 * The route prefix of the gallery. The application's uid follows it after one separator and is cut
 * out by this constant's length, so the two stay in step when the text changes.
 */
export const ADMIN_FRAMEWORK_GALLERY_HASH = '#/__admin-framework';

/** A required text field over one key of a record. */
class GalleryTextField extends AdminSectionField<string> {
  /**
   * The starting text is read from the record once, here, with '' for a missing key. Each later
   * change goes back through the callback, which writes the same key of the same record. The
   * callback uses the parameters, not `this`, which may not be touched before `super` returns.
   */
  constructor(
    readonly record: ReactiveRecord,
    readonly key: string,
    readonly label: string,
  ) {
    super(record.readAttribute(key, ''), record, (value) => record.writeAttribute(key, value));
  }

  /**
   * Blank counts as missing: '  ' fails, ' a ' passes. GalleryTextInput repeats this test for its
   * error state, so the two have to change together.
   */
  override validate(value: string): boolean {
    return value.trim() !== '';
  }

  build(): ReactNode {
    return <GalleryTextInput field={this} />;
  }
}

const GalleryTextInput = observer(function GalleryTextInput({ field }: { field: GalleryTextField }) {
  // Worked out from the current text at each render instead of from a validation result, so an
  // empty field reads "Required" as soon as it is shown. The single space used as helper text
  // otherwise keeps the line's height, and the form doesn't jump when the error comes and goes.
  const invalid = field.value.trim() === '';
  return (
    <TextField
      label={field.label}
      value={field.value}
      onChange={(event) => field.onChangedBase(event.target.value)}
      error={invalid}
      helperText={invalid ? 'Required' : ' '}
      fullWidth
      margin="dense"
    />
  );
});

function text(record: ReactiveRecord, key: string): string {
  return record.readAttribute(key, '');
}

/**
 * Takes the record instead of a finished string, so the name is read at each render of the row.
 */
const TemplateName = observer(function TemplateName({ template }: { template: ReactiveRecord }) {
  return <Typography sx={{ p: '16px' }}>{text(template, 'name')}</Typography>;
});

/** The nested dialog's name; its one field edits the channel's carousel heading (a key a channel holds). */
const DETAILS_NAME = 'Delivery rules';

/**
 * Builds a new form and field on each call. The uid in the form and tab names keeps channels
 * apart: for uid 'c1' they are 'gallery-c1-details' and 'gallery-c1-details-tab'.
 */
function detailsDialog(template: ReactiveRecord): AdminSectionDialog {
  const heading = new AdminSectionForm([new GalleryTextField(template, 'carouselSummaryText', 'Heading')], `gallery-${template.uid}-details`, { titleText: 'Delivery' });
  return new AdminSectionDialog({ name: DETAILS_NAME, tabs: [new AdminSectionTab([heading], 'Details', `gallery-${template.uid}-details-tab`, { isHideTab: true })] });
}

function templateDialog(template: ReactiveRecord): AdminSectionDialog {
  const controller = registry.find(AdminController);
  const description = new AdminSectionForm([new GalleryTextField(template, 'description', 'Description')], `gallery-${template.uid}-description`, { titleText: 'About' });
  // Filled on the first press of the button and reused by later presses, so reopening the details
  // from the same outer dialog shows the same form and field objects. Another call of
  // templateDialog starts with its own empty variable.
  let inner: AdminSectionDialog | undefined;
  const openDetails = new AdminSectionContainer(
    <Button variant="outlined" onClick={() => void displayAdminDialog(controller, (inner ??= detailsDialog(template)))}>
      Open {DETAILS_NAME}
    </Button>,
  );
  // The name is taken as plain text at this moment, and without `nameOnceSaved` it stays so for
  // the life of the dialog, even if the channel is renamed meanwhile.
  return new AdminSectionDialog({ name: text(template, 'name'), tabs: [new AdminSectionTab([description, openDetails], 'Template', `gallery-${template.uid}-tab`, { isHideTab: true })] });
}

/**
 * Copes with an empty list: the General tab then has no form, the list falls back to its
 * zero-state text, and widgetsTab receives undefined.
 */
function galleryTabs(templates: readonly ReactiveRecord[]): AdminSectionTab[] {
  const first = templates[0];
  const general =
    first === undefined
      ? []
      : [new AdminSectionForm([new GalleryTextField(first, 'name', 'Channel name')], 'gallery-general', { titleText: 'General settings', descriptionText: 'The first channel’s name.' })];
  const items = templates.map(
    (template) =>
      new AdminSectionListItem({
        itemWidget: <TemplateName template={template} />,
        // Only the name is lowered here, so the search text has to arrive in lower case: for a
        // channel 'News', 'new' matches and 'New' does not.
        filter: (search) => text(template, 'name').toLowerCase().includes(search),
        // A builder, not a finished dialog: the forms are made when it is called and so start from
        // the record's values at that time.
        dialogBuilder: () => templateDialog(template),
      }),
  );
  const list = new AdminSectionList(items, { zeroStateWidget: <Typography>No channel templates</Typography>, isRequireListViewBuilder: false });
  return [new AdminSectionTab(general, 'General', 'gallery-general-tab'), new AdminSectionTab([list], 'Templates', 'gallery-templates-tab'), widgetsTab(first)];
}

/** The console's Save and Cancel bar, while something is unsaved and no dialog is open. */
const GallerySaveBar = observer(function GallerySaveBar() {
  const controller = registry.find(AdminController);
  // An open dialog shows its own Save and Cancel in its top bar. Without the second condition both
  // pairs would be on the page at once, acting on the same controller.
  if (!controller.isDirty || controller.openDialogs.length > 0) return null;
  return (
    <Box role="region" aria-label="Unsaved changes" sx={{ p: '16px', borderTop: '1px solid rgba(0, 0, 0, 0.1)' }}>
      <AdminFormSubmitButtons
        firstButtonText={StringUtility.capitalizeFirstOfEach(t('save_text'))}
        secondButtonText={eachWordCapitalised(t('cancel_text'))}
        isFirstButtonEnabled
        onPressed={(action) => (action === ActionType.FirstButtonClick ? void controller.saveAllDirtyForms() : controller.revertAllDirtyForms())}
      />
    </Box>
  );
});

export const AdminFrameworkGallery = observer(function AdminFrameworkGallery() {
  const app = registry.find(AppController);
  const [templates, setTemplates] = useState<readonly ReactiveRecord[] | undefined>(undefined);
  // The extra 1 skips the separator after the prefix: '#/__admin-framework/demo/x' leaves
  // 'demo/x', whose first part is 'demo'. With nothing after the prefix the uid is ''. It is read
  // while rendering, and nothing here listens for a later change of the hash.
  const appUid = window.location.hash.slice(ADMIN_FRAMEWORK_GALLERY_HASH.length + 1).split('/')[0] ?? '';
  const ready = useApplicationReady(appUid);
  useEffect(() => {
    // Has to come before the next line, whose `app.model!` takes for granted that the application
    // is ready. The effect runs again once `ready` turns true.
    if (!ready) return;
    const collection = app.model!.broadcastChannelsForAppOrAccount();
    let first = true;
    // Takes the first list and drops later ones, so a new emission does not replace the records
    // the tabs were built from. The flag belongs to this run of the effect: a new `app` or `ready`
    // starts a fresh collection and accepts one list again.
    const stop = collection.streamOfCollectionModels.listen((list) => {
      if (!first) return;
      first = false;
      setTemplates(list);
    });
    // Stops listening first, then releases the stream, on unmount or before the effect runs again.
    // The release is not awaited, as a cleanup function cannot wait.
    return () => {
      stop();
      void collection.releaseCurrentFirebaseStream();
    };
  }, [app, ready]);
  // Undefined means no list has arrived yet. An empty list is an answer and goes on to the page
  // with its zero state.
  if (templates === undefined) return <WaitScreen />;
  return (
    <Box component="main" sx={{ p: '24px', maxWidth: 1000 }}>
      {/* The page's name, as the portal gives each section page, read out but not drawn. */}
      <Typography component="h1" sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' }}>Admin framework</Typography>
      <AdminSection name="Channel templates" tabsBuilder={() => galleryTabs(templates)} />
      <GallerySaveBar />
    </Box>
  );
});
