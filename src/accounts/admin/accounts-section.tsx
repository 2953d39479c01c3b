/**
 * The portal's accounts section. Its list build shows every account of the application with
 * create, edit, "Account management" and delete; its settings build edits the accounts
 * workflow's application-wide settings. Creating and editing share one dialog: the account's
 * details (and its auto-grouped domains) and its workflow access.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminController, AdminSection, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction,
  AdminSectionTab, AdminSectionTabItemController, FieldController, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import {
  type TextFieldControllerValues,
  AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField, KeyboardType, MultipleTextValuesField, TextFieldType,
} from '../../admin/fields';
import { ModelType, ReactiveCollection, ReactiveRecord, currentAppUid, currentHumanRecord, existsStatus, firstList, logger } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { collection, registry, type WriteBatch } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, GetM, LoadingDialogHandler, UtilityMethods, t } from '../../ui';
import { AccountAccessControlModel } from '../account-access-control';
import { AccountController } from '../account-controller';
import { AccountAutoGroupedDomainsModel, AccountModel, AccountWorkflowSettingsModel, type AccountAdminModel } from '../account-models';
import {
  DOMAINS_FORMAT_MESSAGE, PHONE_NUMBER_MESSAGE, domainSyncPlan, isValidPhoneNumber, phoneNumberInput, validateAutoGroupEmailDomains,
} from './account-domains';
import { workflowAccessForms } from './workflow-access-forms';

export const MISSING_ACCOUNT_NAME = 'Missing account name';
export const NO_ADMIN_MESSAGE = 'No admin available for this account';
/** The key of the text of an account's deletion that failed. */
export const DELETE_FAILED_MESSAGE = 'account_not_deleted_msg';
/** The most domain writes one commit of a synchronisation carries, well inside the platform's bound of a commit. */
export const DOMAIN_WRITES_PER_COMMIT = 500;
export const DOMAINS_FAILED_MESSAGE = "The account's autogrouping domains could not all be saved. Please try again.";
export const ACCESS_FAILED_MESSAGE = "The account's workflow access could not be saved. Please open the account and save it again.";
export const DEFAULT_ACCOUNT_LOGO = '/assets/images/corvane-m.svg';
const NO_WORKFLOWS_TEXT = 'There are no workflows currently enabled for your app that can be enabled or disabled at account level.';

/** The account's auto-grouped domain records, followed live. */
function domainRecordsOf(accountUid: string): ReactiveCollection<AccountAutoGroupedDomainsModel> {
  return new ReactiveCollection('autogroupedDomains', ({ data, documentUid }) => new AccountAutoGroupedDomainsModel(accountUid, currentAppUid(), data, documentUid), ModelType.accountModel, {
    accountUid,
    recordType: 'AccountAutoGroupedDomainsModel',
  });
}

/** The account name, the logo, the address and the telephone number: the first four fields of both account forms. */
export function accountDetailFields(account: AccountModel, onLogo: (value: string) => void): Array<AdminSectionTextField | AdminSectionFilePickerAndUploadField> {
  return [
    new AdminSectionTextField(t('admin_account_section_text_field_account_name_description'), t('admin_account_section_text_field_account_name_hint'), account.accountName,
      t('admin_account_section_text_field_account_name_label'), account, (value) => (account.accountName = value), {
        maxLength: 50, textFieldType: TextFieldType.SingleLine, validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
      }),
    new AdminSectionFilePickerAndUploadField(t('admin_account_section_text_field_account_logo_heading'), account.logoSvg, account, onLogo, true, ['.jpg', '.png', '.svg'], {
      descriptionText: t('onboarding_wf_field_profile_image_picker_description'),
    }),
    new AdminSectionTextField('', 'Company address', account.companyAddress, 'Company address', account, (value) => (account.companyAddress = value), { maxLength: 500 }),
    new AdminSectionTextField('', 'Telephone number', account.telephoneNumber, 'Telephone number', account, (value) => (account.telephoneNumber = value), {
      maxLength: 20, textFieldType: TextFieldType.SingleLine, inputFormatter: phoneNumberInput, validator: (text) => isValidPhoneNumber(text), validationErrorMsg: PHONE_NUMBER_MESSAGE,
    }),
  ];
}

/** The six fields of the account dialog's details form. */
export function getAccountDialogFields(account: AccountModel, settings: AccountWorkflowSettingsModel) {
  const domains = new FieldController<TextFieldControllerValues | null>();
  const domainsField = new AdminSectionTextField(
    'Enter the email domains in this field as a comma-separated list to automatically add humans with these domains to the account. e.g. example.com, example.org',
    'Autogrouping domains', settings.emailDomains, 'Autogrouping domains', settings, (value) => (settings.emailDomains = value), {
      fieldController: domains, shouldVisible: settings.enableAutoGrouping, inputFormatter: (text) => text.toLowerCase(), isAvoidOnTextChangeValidation: true,
      validator: (text) => validateAutoGroupEmailDomains(text), validationErrorMsg: DOMAINS_FORMAT_MESSAGE,
    },
  );
  return [
    ...accountDetailFields(account, (value) => (account.logoSvg = value)),
    new AdminSectionSwitchField('When enabled, users will be automatically added to the account if their email address matches the domain entered, and they have validated their account.',
      settings.enableAutoGrouping, 'Enable Autogrouping', settings, (on) => {
        settings.enableAutoGrouping = on;
        domains.setValue(null, on, on);
      }),
    domainsField,
  ];
}

/**
 * The section's work that outlives a dialog: domain synchronisations and deletions. Each
 * synchronisation has its own pending flag and stops following the domain records after their
 * first list; the wait dialog closes on every outcome.
 */
export class AccountsSectionOperations {
  constructor(
    readonly wait = LoadingDialogHandler.instance,
    private readonly tell: (message: string) => void = (message) => void UtilityMethods.showToast(message),
  ) {}

  /** Tells the administrator what failed, as the section's other failures are told. */
  tellFailure(message: string): void {
    this.tell(message);
  }

  /** Brings the account's domain records in line with its settings; resolves once done. */
  async createEntryForAutoGroupedDomains(account: AccountModel, settings: AccountWorkflowSettingsModel, records = domainRecordsOf(account.uid)): Promise<void> {
    let list: AccountAutoGroupedDomainsModel[];
    try {
      list = await firstList(records);
    } catch (error) {
      // Nothing is synchronised without the stored list: the wait ends and the administrator is told.
      logger.error(`Reading the autogrouping domains of ${account.uid} failed: ${String(error)}`);
      this.wait.hideLoadingScreenDialog();
      this.tell(DOMAINS_FAILED_MESSAGE);
      return;
    }
    await this.synchronise(account, settings, list);
  }

  private async synchronise(account: AccountModel, settings: AccountWorkflowSettingsModel, stored: readonly AccountAutoGroupedDomainsModel[]): Promise<void> {
    const plan = domainSyncPlan(settings.enableAutoGrouping, settings.emailDomains, stored);
    const creator = currentHumanRecord()?.uid ?? '';
    const writes: ((batch: WriteBatch) => void)[] = [
      ...plan.create.map((domain) => (batch: WriteBatch) => new AccountAutoGroupedDomainsModel(account.uid, currentAppUid(), { emailDomain: domain, createdByHumanUid: creator }).addSaveTo(batch)),
      ...plan.remove.map((record) => (batch: WriteBatch) => void batch.delete(record.documentReference)),
    ];
    try {
      // Each commit is stored whole or not at all; a refused one stops the rest and is told.
      for (let start = 0; start < writes.length; start += DOMAIN_WRITES_PER_COMMIT) {
        const batch = ReactiveRecord.database.writeBatch();
        for (const write of writes.slice(start, start + DOMAIN_WRITES_PER_COMMIT)) write(batch);
        await batch.commit();
      }
    } catch (error) {
      logger.error(`Synchronising the autogrouping domains of ${account.uid} failed: ${String(error)}`);
      this.tell(DOMAINS_FAILED_MESSAGE);
    } finally {
      this.wait.hideLoadingScreenDialog();
    }
  }

  /**
   * Deletes the account: its administrator documents, the account document and its settings
   * document in one batch, all or none. What lies under the account is the platform's to remove.
   * Returns whether the account is gone; a failure is told to the administrator.
   */
  async deleteAccount(account: AccountModel, settings: AccountWorkflowSettingsModel, admins: readonly AccountAdminModel[]): Promise<boolean> {
    this.wait.showLoadingScreenDialog();
    try {
      const batch = ReactiveRecord.database.writeBatch();
      for (const admin of admins) batch.delete(admin.documentReference);
      batch.delete(account.documentReference);
      batch.delete(settings.documentReference);
      await batch.commit();
      return true;
    } catch (error) {
      logger.error(`Deleting the account ${account.uid} failed: ${String(error)}`);
      this.tell(t(DELETE_FAILED_MESSAGE));
      return false;
    } finally {
      this.wait.hideLoadingScreenDialog();
    }
  }
}

/** Saves a new access record (one whose document does not exist yet) with its current values. */
async function updateWorkflowAccessOnAccountBasis(access: AccountAccessControlModel): Promise<void> {
  const probe = new AccountAccessControlModel({ documentUid: access.uid });
  if (!existsStatus(await probe.load())) await access.save();
}

/** The account dialog: details, then workflow access. */
export function accountDialog(title: string, account: AccountModel, settings: AccountWorkflowSettingsModel, access: AccountAccessControlModel, operations: AccountsSectionOperations): AdminSectionDialog {
  const uid = account.uid ?? '';
  const app = registry.find(AppController);
  const complete = (details: boolean) => () => {
    // A save asked for on the way to the other tab (the tab switch makes that tab current first)
    // keeps the dialog open there; the bar's "Save" on the tab itself closes it.
    const toOtherTab = details && registry.find(AdminController).currentTab === dialog.tabs[1];
    if (!toOtherTab) void closeDialog(dialog);
    operations.wait.showLoadingScreenDialog();
    void operations.createEntryForAutoGroupedDomains(account, settings);
    if (details) {
      void updateWorkflowAccessOnAccountBasis(access).catch((e: unknown) => {
        logger.error(`Saving the access record failed: ${String(e)}`);
        operations.tellFailure(ACCESS_FAILED_MESSAGE);
      });
    }
  };
  const details = new AdminSectionForm(getAccountDialogFields(account, settings), `accountDetailsForm:${uid}`, { paddingRequired: 16 });
  const hasWorkflows = app.checkForWorkflowAccessTabUnderAccountEditDialogWillHaveField();
  const accessContainer = new AdminSectionContainer(
      <Box>
        <Typography variant="titleMedium" component="h3">Manage access to account level workflows</Typography>
        <Typography variant="bodyMedium">The workflows listed below can be enabled and disabled at an account level.</Typography>
        {!hasWorkflows && (
          <Box sx={{ mt: '24px', width: 600, maxWidth: '100%', bgcolor: '#E5E5E5', borderRadius: '10px', p: '16px', boxSizing: 'border-box' }}>
            <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{NO_WORKFLOWS_TEXT}</Typography>
          </Box>
        )}
      </Box>,
  );
  const accessItems = [accessContainer, ...(hasWorkflows ? workflowAccessForms(account, access) : [])];
  const dialog = new AdminSectionDialog({
    name: title,
    tabs: [
      new AdminSectionTab([details], t('admin_account_section_dtails_tab'), `accountDetailsFormTab:${uid}`, { onComplete: complete(true) }),
      new AdminSectionTab(accessItems, t('admin_account_section_workflow_access_details_tab'), `accountDetailsWorkflowAccessFormTab:${uid}`, { onComplete: complete(false) }),
    ],
  });
  return dialog;
}

/** The account's administrators, followed live: their names (or addresses), or that there is none. */
export const AdministratorsLine = observer(function AdministratorsLine({ account }: { account: AccountModel }) {
  const [names, setNames] = useState<string | undefined>(undefined);
  useEffect(() => account.accountAdmins.streamOfCollectionModels.listen((list) => {
    setNames(list.length === 0 ? t('admin_account_section_list_tile_no_admin_message') : list.map((admin) => (admin.friendlyName !== '' ? admin.friendlyName : admin.email)).join(', '));
  }), [account]);
  return <Typography variant="bodyMedium">{names ?? ''}</Typography>;
});

/** An account's logo, name and administrators; an action may follow at the end of the row. */
export const AccountTile = observer(function AccountTile({ account, action }: { account: AccountModel; action?: ReactNode }) {
  return (
    <Box data-testid="account-tile" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 80, height: 80, flexShrink: 0 }}>
        <PelornNetworkImageWidget imageUrl={account.logoSvg !== '' ? account.logoSvg : DEFAULT_ACCOUNT_LOGO} width={80} height={80} imageFit="cover" />
      </Box>
      <Box sx={{ width: 10 }} />
      <Box sx={{ flex: 6, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p">{account.accountName !== '' ? account.accountName : t('admin_account_section_list_tile_missing_account_name')}</Typography>
        <AdministratorsLine account={account} />
      </Box>
      {action}
    </Box>
  );
});

/** The account's settings record, or a new empty one for its uid. */
function settingsOf(controller: AccountController, uid: string): AccountWorkflowSettingsModel {
  return controller.accountWorkflowSettings.find((record) => record.uid === uid) ?? new AccountWorkflowSettingsModel(uid);
}

/** The account's stored access record, or one filled with an existing account's defaults. */
async function accessOf(controller: AccountController, uid: string): Promise<AccountAccessControlModel> {
  const record = new AccountAccessControlModel({ documentUid: uid });
  if (existsStatus(await record.load())) return record;
  const fresh = new AccountAccessControlModel({ documentUid: uid });
  controller.accountAccessControlController.addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(fresh);
  return fresh;
}

/** Makes the account current and opens the account portal's home. */
export async function openAccountManagementPage(account: AccountModel): Promise<void> {
  await registry.find(AccountController).switchAccountByUid(account.uid ?? '', { createModelIfNeeded: true });
  GetM.toNamed(`/account/home/${currentAppUid()}`);
}

export async function openCreateAccountDialog(operations: AccountsSectionOperations): Promise<void> {
  const controller = registry.find(AccountController);
  const uid = collection(`apps/${currentAppUid()}/accounts`).doc().id;
  const account = new AccountModel({}, uid);
  const access = new AccountAccessControlModel({ documentUid: uid });
  controller.accountAccessControlController.addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(access, { isAddingNewAccount: true });
  const settings = new AccountWorkflowSettingsModel(uid);
  await displayAdminDialog(registry.find(AdminController), accountDialog(t('admin_account_section_create_account_button_text'), account, settings, access, operations));
}

function accountItems(controller: AccountController, operations: AccountsSectionOperations, accounts: readonly AccountModel[], refresh: () => void): AdminSectionListItem[] {
  const admin = registry.find(AdminController);
  return accounts.map((account) => {
    const uid = account.uid ?? '';
    return new AdminSectionListItem({
      itemWidget: <AccountTile account={account} />,
      filter: (search) => account.accountName.toLowerCase().includes(search.toLowerCase()),
      editText: 'Edit',
      showEditIcon: true,
      onEdit: () => void (async () => {
        const access = await accessOf(controller, uid);
        await displayAdminDialog(admin, accountDialog(t('admin_account_section_dialog_title'), account, settingsOf(controller, uid), access, operations));
      })(),
      additionalActions: [new AdminSectionListItemAction({ label: t('admin_account_section_menu_item_access_account_management'), onAction: () => void openAccountManagementPage(account) })],
      onDelete: () => void (async () => {
        let admins: readonly AccountAdminModel[];
        try {
          admins = await firstList(account.accountAdmins);
        } catch (error) {
          logger.error(`Reading the administrators of ${uid} failed: ${String(error)}`);
          operations.tellFailure(t(DELETE_FAILED_MESSAGE));
          return;
        }
        if (await operations.deleteAccount(account, settingsOf(controller, uid), admins)) refresh();
      })(),
    });
  });
}

/** The list build: every account of the application. */
export const AccountsListSection = observer(function AccountsListSection() {
  const controller = registry.find(AccountController);
  const [state] = useState(() => ({ operations: new AccountsSectionOperations(), items: new AdminSectionTabItemController<readonly AdminSectionListItem[]>() }));
  const accounts = controller.accountsHumanIsAdminOf;
  void controller.accountWorkflowSettings;
  const refresh = () => state.items.setValue(accountItems(controller, state.operations, controller.accountsHumanIsAdminOf, refresh));
  useEffect(refresh, [accounts, controller.accountWorkflowSettings]);
  const tabs = () => {
    const header = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: 1 }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void openCreateAccountDialog(state.operations)}>
          <Box component="span" sx={{ textAlign: 'center' }}>{t('admin_account_section_create_account_button_text')}</Box>
        </CorvaneTextButton>
      </Box>
    );
    const list = new AdminSectionList(accountItems(controller, state.operations, accounts, refresh), {
      headerWidget: header, allowItemUpAndDownOperation: false, adminSectionListController: state.items, zeroStateWidget: <Box />,
    });
    return [new AdminSectionTab([list], t('admin_account_section_all_account_tab'), 'AccountAdminMembersSectionListTab')];
  };
  return <AdminSection name={t('admin_account_section_header')} description={t('admin_account_section_description')} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});

/** The settings build: the accounts workflow's application-wide settings. */
export const AccountsSettingsSection = observer(function AccountsSettingsSection() {
  const controller = registry.find(AccountController);
  const tabs = () => {
    const settings = controller.model;
    if (!settings) return [];
    const form = new AdminSectionForm(
      [
        new AdminSectionColorPickerField(t('select_color'), t('channel_home_page_background_color_button_title'), settings.homePageBackgroundColor, settings,
          (value) => (settings.homePageBackgroundColor = value), {
            description: 'The account invitation carousel will be displayed to users when they have an invitation to one or more accounts.  Select the background colour of this carousel.',
          }),
        new AdminSectionTextField('Add a message to display to users on their “Manage your accounts” page if they are not members of any accounts or have no active invitations.', '',
          settings.homePageZeroStateMessage, 'Account page zero state message', settings, (value) => (settings.homePageZeroStateMessage = value), { maxLength: 100 }),
        new MultipleTextValuesField('Add new contact address', 'Add one or more email addresses that account owners can contact to request domains to be autogrouped into their account.',
          'Add an email address, e.g. support@example.com', settings.autoGroupingContactAddress, 'Autogrouping contact addresses', settings,
          (list) => (settings.autoGroupingContactAddress = list), KeyboardType.EmailAddress, true, true, 'Please enter a valid email address'),
      ],
      'accounts.generalSettingsForms',
      { titleText: t('admin_account_section_general_settings_form') },
    );
    return [new AdminSectionTab([form], t('admin_account_section_general_settings_tab'), 'accounts.generalSettingsFormsTab')];
  };
  return <AdminSection name={t('admin_account_section_header')} description={t('admin_account_section_description')} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});
