/*
 * Builds the administrators' page for the content feeds: a form over the carousel settings, a list
 * of templates, and the dialog that edits one of them. The component listens to the application's
 * template stream, sorts each delivery by ordering into a shared state object and pushes fresh
 * rows to the list controller. Rows and the add button work on that sorted list, so ordering
 * arithmetic and neighbour search depend on it being ascending. Moving a feed changes stored
 * orderings and the two models but not the list itself, whose rows are rebuilt when the stream
 * delivers again or the tabs are built.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSection, AdminSectionDialog, AdminSectionTabItemController, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab,
  ChannelControllerToken, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionImagePreviewField, AdminSectionSwitchField, AdminSectionTextField,
  FieldController, TextFieldType,
} from '../../admin/fields';
import { ReactiveRecord, currentAccountUid, currentAppUid } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { collection, currentPlatform, registry } from '../../platform';
import { AdminType, AppController, type WorkflowBase } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, ToastUtils, t } from '../../ui';
import { ContentFeedController } from '../content-feed-controller';
import { ContentFeedTemplateModel } from '../content-feed-template-model';

export const FEED_NAME_MAX_LENGTH = 35;
export const HEADING_MAX_LENGTH = 40;

/** Whether an image address is a file of the platform's file store (uploaded) rather than a web image. */
export function isUploadedImage(address: string): boolean {
  // A template without an image counts as a web image, so its dialog opens with the address field
  // showing and the picker hidden.
  if (address === '') return false;
  try {
    // A lookup that throws is treated like one that finds no path: the address is taken for a web
    // image.
    return currentPlatform().storage.pathOfDownloadURL(address) !== undefined;
  } catch {
    return false;
  }
}

/** The ordering a new template takes: one past the last of the sorted list, or 0. */
export function nextOrdering(sorted: readonly ContentFeedTemplateModel[]): number {
  // Works from the last ordering and not from the length, since orderings may have gaps: 0, 1, 4
  // gives 5, where the length would give 3 and put the new feed before the last one.
  const last = sorted.at(-1);
  return last === undefined ? 0 : last.ordering + 1;
}

/** The neighbour a move swaps with: the last one above (smaller ordering) or the first one below (larger). */
export function moveNeighbour(sorted: readonly ContentFeedTemplateModel[], template: ContentFeedTemplateModel, up: boolean): ContentFeedTemplateModel | undefined {
  // With orderings 1, 2, 3, moving the 2 up filters to the 1 and takes it; moving it down finds
  // the 3. Both comparisons are strict, so a template never matches itself, and one with an equal
  // ordering is passed over. At either end the result is undefined.
  return up ? sorted.filter((other) => other.ordering < template.ordering).at(-1) : sorted.find((other) => other.ordering > template.ordering);
}

/** Swaps two templates' orderings in one transaction: both are stored or neither. */
export async function swapOrderings(a: ContentFeedTemplateModel, b: ContentFeedTemplateModel): Promise<void> {
  // Both values are captured first, because a.ordering is overwritten before b receives the old
  // one.
  const [first, second] = [a.ordering, b.ordering];
  await ReactiveRecord.database.runTransaction(async (tx) => {
    tx.update(a.documentReference, { ordering: second });
    tx.update(b.documentReference, { ordering: first });
  });
  // The models change only after the transaction has resolved. A rejection leaves the function at
  // the await, so the orderings in memory still agree with the stored ones.
  a.ordering = second;
  b.ordering = first;
}

/** The channel settings' switch for the administrators' chat: on while absent. */
function userToAdminChatEnabled(): boolean {
  // Only a stored false turns the chat off: a missing controller, model or attribute gives
  // undefined, which leaves it on.
  const model = registry.find(ChannelControllerToken)?.model as { attributes?: { get(key: string): unknown } } | undefined;
  return model?.attributes?.get('enableUserToAdminChat') !== false;
}

/**
 * The fields write straight into the controller's model as they report values, and a null heading
 * is ignored so the earlier text stays. The model must exist before this is called; the tab
 * builder in the component checks that.
 */
function generalSettingsTab(controller: ContentFeedController): AdminSectionTab {
  const settings = controller.model!;
  const form = new AdminSectionForm(
    [
      new AdminSectionTextField(t('content_feed_wf_carousel_heading_description_text'), t('content_feed_wf_carousel_heading_hint_text'), settings.contentFeedHeadingText, t('content_feed_wf_carousel_heading_title'), settings,
        (value) => { if (value !== null) settings.contentFeedHeadingText = value; }, { maxLength: HEADING_MAX_LENGTH, textFieldType: TextFieldType.SingleLine }),
      new AdminSectionColorPickerField(t('select_color'), t('content_feed_wf_color_picker_text_for_carousel_text_color'), settings.contentFeedTextColor, settings,
        (value) => (settings.contentFeedTextColor = value), { description: t('content_feed_wf_carousel_text_color_description') }),
      new AdminSectionColorPickerField(t('select_color'), t('content_feed_wf_change_text_for_carousel_BG_color'), settings.contentFeedBackgroundColor, settings,
        (value) => (settings.contentFeedBackgroundColor = value), { description: t('content_feed_wf_carousel_BG_color_description') }),
    ],
    'ContentFeed.form1',
    { titleText: t('content_feed_wf_carousel_setting_title'), descriptionText: t('content_feed_wf_carousel_setting_description') },
  );
  return new AdminSectionTab([form], t('content_feed_wf_general_setting_tab_title'), 'ContentFeed.form1');
}

/** The dialog that edits one template (new or stored); saving its form writes the template with a merge. */
export function contentFeedDialog(template: ContentFeedTemplateModel): AdminSectionDialog {
  const key = `ContentFeed_dialog:${template.uid}`;
  // The switch and both image fields share this one variable. It decides which field is visible
  // and which may write the template's image address; the starting value comes from the address
  // already held.
  let uploaded = isUploadedImage(template.contentFeedImageUrl);
  const uploadController = new FieldController<string>();
  const addressController = new FieldController<string>();
  // Gives both fields the template's current address and shows just one of them, so flipping the
  // switch keeps the image and changes only the way it is entered.
  const show = () => {
    uploadController.setValue(template.contentFeedImageUrl, true, uploaded);
    addressController.setValue(template.contentFeedImageUrl, true, !uploaded);
  };
  const fields = [
    new AdminSectionSwitchField('', uploaded, t('content_feed_wf_dialog_image_switch_label'), template, (on) => {
      uploaded = on;
      show();
    }),
    new AdminSectionFilePickerAndUploadField(t('content_feed_wf_dialog_image_picker_heading'), template.contentFeedImageUrl, template, (address) => {
      // A value reported while the switch is off is dropped, so the hidden picker cannot overwrite
      // an address entered in the other field. The address field has the opposite guard.
      if (!uploaded) return;
      template.contentFeedImageUrl = address;
      // Keeps the hidden address field in step with the upload without showing it.
      addressController.setValue(address, true, false);
    }, false, ['.jpg', '.png', '.svg'], {
      descriptionText: t('content_feed_wf_field_image_picker_description'), fieldController: uploadController, visible: uploaded,
      validationErrorMsg: 'Please upload an image', validator: (value) => value !== '',
    }),
    new AdminSectionImagePreviewField(t('content_feed_wf_dialog_image_url_text_heading'), addressController, t('content_feed_wf_dialog_image_url_text_heading'), template.contentFeedImageUrl,
      t('content_feed_wf_dialog_image_url_text_heading'), template, (address) => {
        if (uploaded) return;
        template.contentFeedImageUrl = address;
        uploadController.setValue(address, true, false);
      }, t('content_feed_wf_content_feed_iamgeURL_field_validation_msg'), (text) => text !== '', !uploaded),
    new AdminSectionTextField(t('content_feed_wf_dialog_content_feed_label'), t('content_feed_wf_dialog_content_feed_label'), template.contentFeedName, t('content_feed_wf_dialog_content_feed_label'), template,
      (value) => (template.contentFeedName = value), {
        maxLength: FEED_NAME_MAX_LENGTH, textFieldType: TextFieldType.SingleLine, validator: (text) => text.trim() !== '',
        validationErrorMsg: t('content_feed_wf_content_feed_name_field_validation_msg'),
      }),
  ];
  // Only the application's own templates offer the reply switch. With the administrators' chat
  // off, the switch is hidden and shows off, but the template's stored choice is left as it is.
  if (template.accountUid === '') {
    const chat = userToAdminChatEnabled();
    fields.push(new AdminSectionSwitchField('', template.showChatActionItem && chat, t('content_feed_wf_dialog_allow_reply_switch_label'), template,
      (on) => (template.showChatActionItem = on), { enabled: chat, isVisible: chat }));
  }
  const form = new AdminSectionForm(fields, key);
  // The callback names dialog before its declaration. That works because the name is read when the
  // tab completes, not while the tab is being built.
  const tab = new AdminSectionTab([form], 'Content feed details', key, { isHideTab: true, onComplete: () => void closeDialog(dialog) });
  const dialog = new AdminSectionDialog({ name: 'Content feed editing', description: '', tabs: [tab] });
  return dialog;
}

/** A new template, unsaved: in the current account when one is current, placed after the last. */
export function newContentFeedTemplate(sorted: readonly ContentFeedTemplateModel[]): ContentFeedTemplateModel {
  const accountUid = currentAccountUid();
  const path = accountUid === '' ? `/apps/${currentAppUid()}/contentFeedTemplates` : `/apps/${currentAppUid()}/accounts/${accountUid}/contentFeedTemplates`;
  // The id is taken before anything is saved, so the model's uid, its contentFeedTemplateUid field
  // and the dialog's key all agree from the start.
  const uid = collection(path).doc().id;
  const template = new ContentFeedTemplateModel({}, uid, accountUid);
  // The dialog has no reply switch for an account's template, so the value is settled here.
  if (accountUid !== '') template.showChatActionItem = false;
  template.contentFeedTemplateUid = uid;
  template.ordering = nextOrdering(sorted);
  return template;
}

function FeedRow({ template }: { template: ContentFeedTemplateModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 80, height: 80, pl: '10px', pt: '10px', pb: '10px', flexShrink: 0 }}>
        <PelornNetworkImageWidget imageUrl={template.contentFeedImageUrl} width={80} height={80} imageFit="cover" />
      </Box>
      <Box sx={{ width: 10 }} />
      <Box>
        <Typography variant="titleMedium" component="p">{template.contentFeedName}</Typography>
        <Typography variant="bodySmall">{template.uid}</Typography>
      </Box>
    </Box>
  );
}

/** Swaps the feed with its neighbour behind the wait dialog; a refusal (nothing swapped) is told. */
export async function move(sorted: readonly ContentFeedTemplateModel[], template: ContentFeedTemplateModel, up: boolean): Promise<void> {
  const neighbour = moveNeighbour(sorted, template, up);
  // A feed already at the end has no neighbour, and the call ends before the wait dialog appears.
  if (!neighbour) return;
  LoadingDialogHandler.instance.showLoadingScreenDialog();
  try {
    await swapOrderings(template, neighbour);
  } catch (error) {
    // The rows start a move without awaiting it, so a failure has to be handled here: nobody
    // further up would see the rejection.
    console.error('Reordering the content feeds failed', error);
    ToastUtils.showSnackBar(t('admin_content_feed_not_moved_msg'), { title: 'Error' });
  } finally {
    // Runs after success and failure alike, so the wait dialog cannot stay over the page.
    LoadingDialogHandler.instance.hideLoadingScreenDialog();
  }
}

/**
 * One object lives as long as the mounted component and is changed in place. Replacing sorted does
 * not render anything by itself; the list controller carries the new rows to the screen.
 */
interface FeedsState {
  sorted: ContentFeedTemplateModel[];
  readonly listController: AdminSectionTabItemController<readonly AdminSectionListItem[]>;
}

function feedsTab(state: FeedsState): AdminSectionTab {
  const admin = registry.find(AdminController);
  // The sorted list is read at the press, not when the tab is built, so a new feed is placed after
  // the latest list the stream has delivered.
  const add = () => void displayAdminDialog(admin, contentFeedDialog(newContentFeedTemplate(state.sorted)));
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: 1 }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={add}>{t('content_feed_wf_add_item_text')}</CorvaneTextButton>
    </Box>
  );
  const list = new AdminSectionList(itemsFor(state.sorted), { headerWidget: header, zeroStateWidget: <Box />, adminSectionListController: state.listController });
  return new AdminSectionTab([list], t('content_feed_wf_content_feeds_tab_title'), 'Content._contentFeedSectionListTab');
}

function itemsFor(sorted: readonly ContentFeedTemplateModel[]): AdminSectionListItem[] {
  // The highest ordering marks the row that gets no move down, which relies on the list being
  // ascending. An empty list gives undefined and no rows.
  const last = sorted.at(-1)?.ordering;
  return sorted.map((template) => new AdminSectionListItem({
    itemWidget: <FeedRow template={template} />,
    filter: (search) => template.contentFeedName.toLowerCase().includes(search.toLowerCase()),
    onMoveUp: template.ordering !== 0 ? () => void move(sorted, template, true) : undefined,
    onMoveDown: template.ordering !== last ? () => void move(sorted, template, false) : undefined,
    editText: 'Edit',
    showEditIcon: true,
    // Passed as a function so that the dialog takes the template's values when it is opened for
    // editing, not when the row is made.
    dialogBuilder: () => contentFeedDialog(template),
  }));
}

/** The content feeds' administration: the carousel settings (application administrators) and the feed templates. */
const ContentFeedWorkflowAdmin = observer(function ContentFeedWorkflowAdmin({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(ContentFeedController);
  // The setter is left out on purpose of identity: the effect, the tabs and the rows must all hold
  // the same object across renders.
  const [state] = useState<FeedsState>(() => ({ sorted: [], listController: new AdminSectionTabItemController<readonly AdminSectionListItem[]>() }));
  // The portal may open before the application has loaded: follow its templates once it has.
  const app = registry.find(AppController).model;
  useEffect(() => {
    if (!app) return undefined;
    const templates = app.allContentFeedsForAppOrAccount;
    // The stop function that listen returns becomes the effect's cleanup, so unmounting or a
    // change of application model ends the subscription.
    return templates.streamOfCollectionModels.listen((list) => {
      // Sorting happens in place, so the delivered list is copied first and the stream's own array
      // keeps its order.
      state.sorted = [...(list as unknown as ContentFeedTemplateModel[])].sort((a, b) => a.ordering - b.ordering);
      state.listController.setValue(itemsFor(state.sorted));
    });
  }, [state, app]);
  // The settings tab needs both an application administrator and a loaded model, which is the
  // precondition generalSettingsTab relies on.
  const tabs = () => [
    ...(registry.find(AdminController).adminType === AdminType.app && controller.model ? [generalSettingsTab(controller)] : []),
    feedsTab(state),
  ];
  void workflow;
  return (
    <AdminSection name={t('content_feed_wf_admin_workflow_page_title')} description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />
  );
});
export default ContentFeedWorkflowAdmin;

