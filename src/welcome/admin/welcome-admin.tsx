/**
 * The welcome workflow's portal section: the logo switch and the two button labels, saved by the
 * portal's save, and the welcome pages (at most four), added and edited in a dialog, deleted and
 * moved at once. Loaded with the section.
 */
import Box from '@mui/material/Box';
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  AdminController, AdminSection, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionInteractionInfoCard, AdminSectionList, AdminSectionListItem,
  AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, TextAndDescriptionField, ToastUtils, t, UIUtil } from '../../ui';
import { WelcomeWorkflowController } from '../welcome-controller';
import type { WelcomeWorkflowModel } from '../welcome-model';

/**
 * Limits adding alone: a stored list that is already longer is still shown, moved and written back
 * whole.
 */
export const MAX_WELCOME_PAGES = 4;
/**
 * Start of the text keys used in the page dialog, so a search for a full key such as one ending in
 * `svg_label` does not find its use here.
 */
const p = 'welcome_workflow_admin_section_welcome_pages_config_form_';

/**
 * Left open rather than typed by field, so that keys this section does not know survive when the
 * whole list is written back.
 */
type PageMap = Record<string, unknown>;

/** The stored pages as maps (every key kept), in order. */
export function storedPages(model: WelcomeWorkflowModel): PageMap[] {
  // A value that is not an array counts as no pages, and a null entry becomes an empty map. Each
  // page is a shallow copy, so setting a key on the result does not alter the stored page.
  const stored = model.attributes.get('welcomePages');
  return Array.isArray(stored) ? stored.map((page: unknown) => ({ ...((page ?? {}) as PageMap) })) : [];
}

/** The list with the page at `from` moved one place up or down; unchanged at the ends. */
export function movedPages(pages: readonly PageMap[], from: number, direction: 'up' | 'down'): PageMap[] {
  // For A, B, C and `from` 1, up gives `to` 0: taking B out leaves A, C, and putting it in at 0
  // gives B, A, C. Down gives `to` 2 and A, C, B. The target needs no correction after the
  // removal, because the move is by one place.
  const to = direction === 'up' ? from - 1 : from + 1;
  // Returns a copy here too, so callers get a new array whether or not anything moved. The first
  // page up gives `to` -1 and ends here.
  if (from < 0 || from >= pages.length || to < 0 || to >= pages.length) return [...pages];
  const next = [...pages];
  const [page] = next.splice(from, 1);
  next.splice(to, 0, page!);
  return next;
}

/** Whether another page may be added. */
export function canAddWelcomePage(pages: readonly unknown[]): boolean {
  return pages.length < MAX_WELCOME_PAGES;
}

/**
 * Reads a key as text; a missing key or a value of another type gives the empty string.
 */
const text = (page: PageMap, key: string) => (typeof page[key] === 'string' ? (page[key] as string) : '');

/** The section's pages tab: its rows and the add button's state, redrawn after every change. */
export class WelcomePagesList {
  /**
   * This one array is handed to AdminSectionList when the tab is built, so a refresh must replace
   * its contents and not the array. It is shallow, so the rows stay the very objects put in.
   */
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  addDisabled = false;

  constructor(readonly model: WelcomeWorkflowModel) {
    // `items` is observable already, so `addDisabled` is the one field to declare.
    makeObservable(this, { addDisabled: observable });
  }

  refreshWelcomePageList(): void {
    const pages = storedPages(this.model);
    // Rows and button state change in one action, so an observer does not see the new rows with
    // the old button state.
    runInAction(() => {
      this.addDisabled = !canAddWelcomePage(pages);
      this.items.replace(pages.map((page, index) => this.row(page, index, pages.length)));
    });
  }

  /**
   * The callbacks read the pages afresh when used but keep the index they were built with, so the
   * rows must be rebuilt after each change of order or length. A single page has index 0 and count
   * 1 and gets neither move.
   */
  private row(page: PageMap, index: number, count: number): AdminSectionListItem {
    // The presence of the `imageUrl` key decides which picture the card gets: even an empty one
    // rules out `svgImage`.
    const image = text(page, 'imageUrl');
    return new AdminSectionListItem({
      itemWidget: (
        <AdminSectionInteractionInfoCard
          title={`Welcome page ${index + 1}`}
          heading={text(page, 'headingText')}
          description={text(page, 'bodyText')}
          innerInfoCardImageURL={image}
          innerInfoCardSVGImageText={'imageUrl' in page ? undefined : text(page, 'svgImage')}
        />
      ),
      onMoveUp: index === 0 ? undefined : () => void this.store(movedPages(storedPages(this.model), index, 'up'), 'admin_welcome_pages_not_moved_msg'),
      onMoveDown: index === count - 1 ? undefined : () => void this.store(movedPages(storedPages(this.model), index, 'down'), 'admin_welcome_pages_not_moved_msg'),
      onEdit: () => void this.openPage(index, false),
      editText: 'Edit',
      showEditIcon: true,
      // Removes by position, because `storedPages` makes new copies on each call and comparing
      // with `page` would match nothing.
      onDelete: () => void this.store(storedPages(this.model).filter((_, i) => i !== index), 'admin_welcome_page_not_deleted_msg'),
      deleteText: 'Delete',
      model: page,
    });
  }

  /**
   * Stores the pages at once (delete and moves); the welcome page of every client follows the
   * stored record. The list shows the pages as stored either way; a refusal is told with the text
   * under `failureKey`. Answers whether the pages were stored.
   */
  async store(pages: PageMap[], failureKey: string): Promise<boolean> {
    UIUtil.showWaitScreenDialog();
    // Taken before the write below, as it is what a failed save puts back.
    const before = storedPages(this.model);
    try {
      // `save` takes no list, so the new pages have to be on the model first.
      this.model.writeAttribute('welcomePages', pages);
      await this.model.save();
      return true;
    } catch (e) {
      logger.error(`The welcome pages were not saved: ${String(e)}`);
      // Puts back the pages alone; unsaved changes to the logo switch or button labels stay on the
      // model. It must come before the refresh in `finally`, which draws the rows from the model.
      this.model.writeAttribute('welcomePages', before);
      ToastUtils.showSnackBar(t(failureKey), { title: 'Error' });
      return false;
    } finally {
      // Runs after success and failure alike, before the caller gets its answer, so the wait
      // dialog does not stay open after a refusal.
      UIUtil.hideWaitScreenDialog();
      this.refreshWelcomePageList();
    }
  }

  /** Adds a new page in memory and opens its dialog; a new page left without texts goes again. */
  async addPage(): Promise<void> {
    const pages = storedPages(this.model);
    if (!canAddWelcomePage(pages)) return;
    // Written to the model without a save or a redraw; the row appears with the refresh at the end
    // of `openPage`. The old length is the new page's index: with two pages stored, the third is
    // opened at 2.
    this.model.writeAttribute('welcomePages', [...pages, { headingText: '', bodyText: '', imageUrl: '' }]);
    await this.openPage(pages.length, true);
  }

  private setPageKey(index: number, key: string, value: string): void {
    const pages = storedPages(this.model);
    // Without this check, a late change from a field would create a page holding a single key at
    // an index that no longer exists.
    if (!pages[index]) return;
    pages[index] = { ...pages[index], [key]: value };
    this.model.writeAttribute('welcomePages', pages);
  }

  /**
   * The fields write each change into the model through `setPageKey`, and nothing here calls
   * `save`. `page` is a snapshot that supplies the starting values.
   */
  private async openPage(index: number, added: boolean): Promise<void> {
    const page = storedPages(this.model)[index] ?? {};
    const hasImageUrl = 'imageUrl' in page;
    const fields = [
      new AdminSectionFilePickerAndUploadField(t(`${p}svg_label`), text(page, 'imageUrl'), this.model, (url) => {
        // An empty address for a page without the `imageUrl` key is dropped. Storing it would add
        // the key, and the row would then stop showing the page's `svgImage`.
        if (url === '' && !('imageUrl' in (storedPages(this.model)[index] ?? {}))) return;
        this.setPageKey(index, 'imageUrl', url);
      }, hasImageUrl && text(page, 'imageUrl') !== '', ['.svg', '.jpg', '.png'], { descriptionText: t(`${p}svg_description`), uploadDirName: 'images' }),
      new AdminSectionTextField(t(`${p}heading_field_description`), t(`${p}heading_field_hint`), text(page, 'headingText'), t(`${p}heading_field_label`), this.model, (v) => this.setPageKey(index, 'headingText', v), {
        textFieldType: TextFieldType.SingleLine, maxLength: 35, validator: (v: string) => v !== '', validationErrorMsg: t(`${p}heading_field_error_msg`), avoidInitialValidation: true,
      }),
      new AdminSectionTextField(t(`${p}message_field_description`), t(`${p}message_field_hint`), text(page, 'bodyText'), t(`${p}message_field_label`), this.model, (v) => this.setPageKey(index, 'bodyText', v), {
        textFieldType: TextFieldType.Multiline, maxLength: 200, validator: (v: string) => v !== '', validationErrorMsg: t(`${p}message_field_error_msg`), avoidInitialValidation: true,
      }),
    ];
    const form = new AdminSectionForm(fields, 'Welcome page configuration', { isAdminSectionDialogForm: true, isInDirtyState: added });
    // Declared ahead of the tab because each needs the other: the dialog is built from the tab,
    // and the tab's `onComplete` closes the dialog.
    let dialog: AdminSectionDialog | undefined = undefined;
    const tab = new AdminSectionTab([form], t('welcome_workflow_admin_section_welcome_pages_list_dialog_title'), `WelcomePageCOnfigForm.${index}`, {
      isHideTab: true,
      onComplete: () => void (dialog && closeDialog(dialog)),
    });
    dialog = new AdminSectionDialog({ name: added ? 'Add a welcome page' : `Welcome page ${index + 1}`, description: t('welcome_workflow_admin_section_welcome_pages_list_dialog_des'), tabs: [tab] });
    await displayAdminDialog(registry.find(AdminController), dialog);
    if (added) {
      const pages = storedPages(this.model);
      const left = pages[index];
      // Both texts must be empty for the new page to go: one with just a heading stays, while one
      // with just a picture is removed.
      if (left && text(left, 'headingText') === '' && text(left, 'bodyText') === '') this.model.writeAttribute('welcomePages', pages.filter((_, i) => i !== index));
    }
    // Needed after edits as well as additions, since the field callbacks change the model without
    // touching the rows.
    this.refreshWelcomePageList();
  }
}

/**
 * An observer, so the button follows `addDisabled` after each refresh; at the limit it gets no
 * handler.
 */
const PagesHeader = observer(function PagesHeader({ list }: { list: WelcomePagesList }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start', pb: 2 }}>
      <TextAndDescriptionField heading={t('welcome_workflow_admin_section_welcome_pages_list_heading')} description={t('welcome_workflow_admin_section_welcome_pages_list_description')} />
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={list.addDisabled ? undefined : () => void list.addPage()}>
        {t('welcome_workflow_admin_section_welcome_pages_add_page_text')}
      </CorvaneTextButton>
    </Box>
  );
});

function actionSettingsTab(model: WelcomeWorkflowModel): AdminSectionTab {
  const hasLogo = (registry.find(AppController).model?.appLogoSVGImage ?? '') !== '';
  // Without an app logo the switch shows off and is disabled, but the stored `includeAppLogo` is
  // left as it is, so an earlier choice shows again once there is a logo.
  const logo = new AdminSectionSwitchField('', hasLogo && model.attributes.get('includeAppLogo') === true, t('include_app_logo_text'), model, (on) => model.writeAttribute('includeAppLogo', on), { enabled: hasLogo });
  // The starting value comes from the model's own property, while a change is written to the
  // attribute named by `key`.
  const label = (key: 'getStartedButtonText' | 'loginButtonText', labelKey: string, descriptionKey: string) =>
    new AdminSectionTextField(t(descriptionKey), t(descriptionKey), key === 'getStartedButtonText' ? model.getStartedButtonText : model.loginButtonText, t(labelKey), model, (v) => model.writeAttribute(key, v), { maxLength: 50, textFieldType: TextFieldType.SingleLine });
  const s = 'welcome_workflow_admin_section_settings_form_';
  return new AdminSectionTab([
    new AdminSectionForm([logo], 'Welcome.settingsForm', { titleText: t('welcome_workflow_admin_section_settings_form_title') }),
    new AdminSectionForm([
      label('getStartedButtonText', `${s}get_started_button_field_label`, `${s}get_started_button_field_des`),
      label('loginButtonText', `${s}login_button_field_label`, `${s}login_button_field_des`),
    ], 'Welcome.loginSettingsForm', { titleText: t('welcome_workflow_admin_section_login_settings_form_title') }),
  ], t('welcome_workflow_admin_section_settings_tab_title'), 'WelcomeWorkflowGeneralSettingsFormTab');
}

function pagesTab(list: WelcomePagesList): AdminSectionTab {
  // Fills the rows and sets the button state before the tab is first drawn.
  list.refreshWelcomePageList();
  const header = new AdminSectionContainer(<PagesHeader list={list} />);
  return new AdminSectionTab([header, new AdminSectionList(list.items, { isRequiredFilter: false, isRequireListViewBuilder: false })], t('welcome_workflow_admin_section_pages_tab_title'), 'WelcomeWorkflowWelcomePagesListTab');
}

/** The section; it waits for the welcome settings, then builds its two tabs. */
export default function WelcomeWorkflowAdmin() {
  const [controller] = useState(() => registry.find(WelcomeWorkflowController));
  // Keeps one list per model while the section is mounted. If the tabs are built again for the
  // same model, they get the same rows array and button state that an open page dialog will
  // refresh.
  const [lists] = useState(() => new Map<WelcomeWorkflowModel, WelcomePagesList>());
  const listOf = (model: WelcomeWorkflowModel) => {
    let list = lists.get(model);
    if (!list) {
      list = new WelcomePagesList(model);
      lists.set(model, list);
    }
    return list;
  };
  // `controller.model!` relies on AdminSection calling `tabsBuilder` after the loader it is given
  // has its model.
  return (
    <AdminSection
      name={t('welcome_workflow_admin_section_title')}
      description="This is the user's first experience of your app."
      workflowModelLoaders={[controller]}
      tabsBuilder={() => [actionSettingsTab(controller.model!), pagesTab(listOf(controller.model!))]}
    />
  );
}
