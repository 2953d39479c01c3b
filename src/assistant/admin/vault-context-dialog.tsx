/**
 * The dialog of one vault context. A new context has only its settings tab; its first save
 * reopens the dialog on the saved context with all six tabs: the test chat, the content, the
 * training pairs, the chat and guidance texts, the comparison with the public model, and the
 * settings.
 */
import { runInAction } from 'mobx';
import { AdminController, AdminSectionDialog, AdminSectionTab, closeDialog, displayAdminDialog, type AdminSectionForm } from '../../admin/framework';
import { registry } from '../../platform';
import type { VaultContextModel } from '../vault-records';
import { ComparingTab } from './comparing-tab';
import { ConfigurationTab } from './configuration-tab';
import { ContentTab } from './content-tab';
import { KeyFields } from './key-fields';
import { KnowledgeAssistantTab } from './knowledge-assistant-tab';
import { TrainingTab } from './training-tab';

export const NEW_CONTEXT_TITLE = 'New Context';
export const SETTINGS_TAB_NAME = 'Settings';
export const UNSAVED_SETTINGS_TAB_KEY = 'vaultContextFirstTabContextSettingsUnsaved';
export const SETTINGS_TAB_KEY = 'vaultContextFirstTabSettingsDetails';
export const SETTINGS_FORM_KEY = 'vaultContextContextDetailsForm';

/** The context's name and description; for a new context, its first save reopens the dialog. */
export class SettingsTab {
  form: AdminSectionForm | undefined;

  constructor(
    readonly context: VaultContextModel,
    readonly isUnsaved: boolean,
    readonly afterFirstSave: () => Promise<void>,
  ) {}

  tab(): AdminSectionTab {
    const context = this.context;
    const keys = new KeyFields(context);
    const fields = [
      keys.text('contextName', context.contextName, 'Context Name', 'Context Name is the short name of the context', 'Context Name'),
      keys.text('contextDescription', context.contextDescription, 'Context Description', 'Context Description is the longer description of the context', 'Context Description'),
    ];
    const form = keys.form(fields, SETTINGS_FORM_KEY, this.isUnsaved ? { postSaveAction: () => this.reopen() } : {});
    this.form = form;
    return new AdminSectionTab([form], SETTINGS_TAB_NAME, this.isUnsaved ? UNSAVED_SETTINGS_TAB_KEY : SETTINGS_TAB_KEY);
  }

  private reopen(): Promise<void> {
    // Clean before the reopened dialog's form of the same key registers, so it does not start dirty.
    const form = this.form;
    if (form !== undefined) runInAction(() => (form.dirtyState = false));
    registry.find(AdminController).setIsDirty(false);
    return this.afterFirstSave();
  }
}

export class VaultContextDialog {
  readonly adminController = registry.find(AdminController);
  dialog: AdminSectionDialog | undefined;

  constructor(
    readonly context: VaultContextModel,
    readonly isUnsaved = false,
  ) {}

  /** The tabs: settings alone for a new context, else all six in their order. */
  tabs(): AdminSectionTab[] {
    const settings = new SettingsTab(this.context, this.isUnsaved, () => this.reopenSaved()).tab();
    if (this.isUnsaved) return [settings];
    return [
      new KnowledgeAssistantTab(this.context).tab(),
      new ContentTab(this.context).tab(),
      new TrainingTab(this.context).tab(),
      new ConfigurationTab(this.context).tab(),
      new ComparingTab(this.context).tab(),
      settings,
    ];
  }

  /** Shows the dialog; completes when it has closed. */
  displayDialog(): Promise<void> {
    const dialog = new AdminSectionDialog({
      name: this.context.contextName === '' ? NEW_CONTEXT_TITLE : this.context.contextName,
      tabs: this.tabs(),
      showBreadcrumb: true,
    });
    this.dialog = dialog;
    return displayAdminDialog(this.adminController, dialog);
  }

  /** Closes this dialog and opens the now saved context with all its tabs. */
  private async reopenSaved(): Promise<void> {
    if (this.dialog !== undefined) await closeDialog(this.dialog);
    void new VaultContextDialog(this.context).displayDialog();
  }
}
