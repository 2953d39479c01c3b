/**
 * The human dialog: one person in four tabs. About (their line and recent actions), Details (friendly name, the
 * address read-only and, for application administrators, the administrator switch and the
 * person's tags), Workflows (what each enabled workflow says of them) and, in the application
 * administrator's portal, Accounts (their accounts, with removal from one).
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSectionHumanTagSelectionField, AdminSectionSwitchField, AdminSectionTextField, SimpleTagModel, TextFieldType } from '../fields';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionFormView, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction,
  AdminSectionListItemContainerType, AdminSectionTab, AdminSectionTabItemBase, closeDialog, type AdminFormRecord,
} from '../framework';
import { HumanController, HumanTagModel, ReactiveRecord, TagsController, existsStatus, logger, type HumanModel } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { WaitScreen, t, writeBehindWaitDialog } from '../../ui';
import { AccountController, AccountModel } from '../../accounts';
import { HumanAbout } from './human-activity';
import { ActivityInsightFetcher } from './insight-fetchers';

/**
 * Brings the person's tag records in line with the selection, matching tags by name: creates the
 * selected tags the person lacks and deletes the person's tags no longer selected, in one batch
 * (all of it is stored or none); `records` (the dialog's copy) follows once it is stored.
 */
export async function saveHumanTags(selected: readonly SimpleTagModel[], person: HumanModel, records: HumanTagModel[]): Promise<void> {
  const batch = ReactiveRecord.database.writeBatch();
  const added: HumanTagModel[] = [];
  for (const entry of selected) {
    if (records.some((record) => record.name === entry.name) || added.some((record) => record.name === entry.name)) continue;
    const record = new HumanTagModel(entry.tagUid, person.uid, {
      associatedAt: Timestamp.now(), appTagUid: entry.tagUid, name: entry.name, isRestricted: entry.isRestricted,
    });
    record.addSaveTo(batch);
    added.push(record);
  }
  const removed = records.filter((record) => !selected.some((entry) => entry.name === record.name));
  for (const record of removed) batch.delete(record.documentReference);
  if (added.length === 0 && removed.length === 0) return;
  await batch.commit();
  const gone = new Set(removed.map((record) => record.name));
  for (let i = records.length - 1; i >= 0; i -= 1) if (gone.has(records[i]!.name)) records.splice(i, 1);
  records.push(...added);
}

/** The workflows tab: for each enabled workflow that has something to say of the person, its name and its item. */
export class AllWorkflowsForHuman extends AdminSectionTabItemBase {
  get appController(): AppController {
    return registry.find(AppController);
  }

  constructor(readonly person: HumanModel) {
    super();
  }

  build() {
    return <AllWorkflowsView item={this} />;
  }
}

const AllWorkflowsView = observer(function AllWorkflowsView({ item }: { item: AllWorkflowsForHuman }) {
  const app = item.appController;
  const shown = app.listOfAllWorkflows
    .filter((workflow) => app.getWorkflowEnabledStatus(workflow))
    .map((workflow) => ({ workflow, view: workflow.renderHumansInsightsItemForThisWorkflow(item.person) }))
    .filter((entry) => entry.view !== null && entry.view !== undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      {shown.map(({ workflow, view }) => (
        <Box key={workflow.name}>
          <Typography variant="headlineMedium" component="h3">{workflow.name}</Typography>
          {view}
        </Box>
      ))}
    </Box>
  );
});

function DeleteIcon() {
  return <SvgIcon aria-hidden fontSize="small"><path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" /></SvgIcon>;
}

/** The details tab: reads the person's tags each time it is shown, then shows the details form. */
const DetailsTabView = observer(function DetailsTabView({ dialog, person }: { dialog: HumanDialog; person: HumanModel }) {
  const [form, setForm] = useState<AdminSectionForm | undefined>(undefined);
  useEffect(() => {
    let live = true;
    person.futureOfHumanTagModels().then(
      (records) => records,
      (error: unknown) => {
        logger.log(`Reading the tags of ${person.uid} failed: ${String(error)}`);
        return [];
      },
    ).then((records) => {
      if (!live) return;
      dialog.humanTags = records ?? [];
      const details = dialog.detailsTabAdminSectionForm(person, dialog.humanTags);
      // Built inside the tab's container, the form is the tab's own: its save completes the tab.
      if (dialog.detailsTab !== undefined) details.markTab(dialog.detailsTab);
      setForm(details);
    });
    return () => void (live = false);
  }, [dialog, person]);
  if (form === undefined) return <WaitScreen />;
  return <AdminSectionFormView form={form} />;
});

/** The key of the text of a removal from an account that failed. */
export const NOT_REMOVED_FROM_ACCOUNT_TEXT = 'account_person_not_removed_msg';

export class HumanDialog {
  readonly accountController = registry.find(AccountController);
  readonly adminController = registry.find(AdminController);
  readonly humanController = registry.find(HumanController);
  readonly tagsController = registry.find(TagsController);
  readonly accountItems: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The person's tag records as last read by the details tab. */
  humanTags: HumanTagModel[] = [];
  detailsTab: AdminSectionTab | undefined;

  private get isAppPortal(): boolean {
    return this.adminController.adminType === AdminType.app;
  }

  /** The dialog of the person; opening it is the caller's. */
  humanDialog(person: HumanModel): AdminSectionDialog {
    void this.fillAccounts(person).catch((error: unknown) => logger.log(`Listing the accounts of ${person.uid} failed: ${String(error)}`));
    const uid = person.uid ?? '';
    const tabs = [
      new AdminSectionTab([new AdminSectionContainer(<HumanAbout person={person} fetcher={new ActivityInsightFetcher(person)} />)], 'About', `HumanDialogAboutTab.${uid}`),
      (this.detailsTab = new AdminSectionTab([new AdminSectionContainer(<DetailsTabView dialog={this} person={person} />)], 'Details', `HumanDialogDetailsTab.${uid}`, {
        onComplete: () => void closeDialog(dialog),
      })),
      new AdminSectionTab([new AllWorkflowsForHuman(person)], 'Workflows', `HumanDialogWorkflowsTab.${uid}`),
    ];
    if (this.isAppPortal) {
      tabs.push(new AdminSectionTab([new AdminSectionList(this.accountItems, { allowItemUpAndDownOperation: false, zeroStateWidget: <Box /> })], 'Accounts', `HumanDialogAccountsTab.${uid}`));
    }
    const dialog: AdminSectionDialog = new AdminSectionDialog({ name: 'Human', description: '', tabs });
    return dialog;
  }

  /**
   * The details form. The administrator switch is remembered by the form and written (through the
   * adminship record) only when it was changed, so saving a name never undoes another
   * administrator's change of the flag.
   */
  detailsTabAdminSectionForm(person: HumanModel, humanTags: HumanTagModel[]): AdminSectionForm {
    const own = this.humanController.model;
    const manages = this.isAppPortal && own?.isAppAdmin === true;
    // Only the friendly name is written: the rest of the document may have moved on meanwhile.
    const nameRecord: AdminFormRecord = { save: () => person.saveAttribute('friendlyName', person.friendlyName) };
    const adminAtStart = person.isAppAdmin;
    let adminChosen = adminAtStart;
    const fields = [
      new AdminSectionTextField('A name they like to be called', 'A friendly name this human likes to be known by', person.friendlyName, 'Friendly Name', nameRecord,
        (value) => (person.friendlyName = value), { maxLength: 100, textFieldType: TextFieldType.SingleLine }),
      new AdminSectionTextField('Email address (cannot be edited)', 'Email address', person.email, 'Email', undefined, undefined, { enabled: false, textFieldType: TextFieldType.SingleLine }),
      ...(manages
        ? [
            new AdminSectionSwitchField('Is this user allowed in the admin section', adminAtStart, 'App Administrator', undefined, (on) => (adminChosen = on), {
              enabled: person.uid !== own?.uid,
            }),
            new AdminSectionHumanTagSelectionField((selected) => saveHumanTags(selected, person, humanTags), undefined, undefined,
              humanTags.map((tag) => new SimpleTagModel(tag.name ?? '', tag.uid ?? '', tag.isRestricted))),
          ]
        : []),
    ];
    return new AdminSectionForm(fields, `humanDialog:${person.uid ?? ''}`, {
      isAdminSectionDialogForm: true,
      paddingRequired: 16,
      postSaveAction: async () => {
        if (adminChosen === adminAtStart || person.uid === undefined) return;
        await this.accountController.setAppAdminForHuman(person.uid, adminChosen);
      },
    });
  }

  /** The person's accounts, each loaded in turn; those that cannot be loaded are left out. */
  async fillAccounts(person: HumanModel): Promise<void> {
    const items: AdminSectionListItem[] = [];
    for (const accountUid of person.accountsMemberOf) {
      const account = new AccountModel({}, accountUid);
      const status = await account.load().catch(() => undefined);
      if (status === undefined || !existsStatus(status)) continue;
      const item: AdminSectionListItem = new AdminSectionListItem({
        itemWidget: <Typography variant="bodyLarge" component="p">{account.accountName}</Typography>,
        containerType: AdminSectionListItemContainerType.RowContainer,
        filter: (search) => account.accountName.toLowerCase().includes(search.toLowerCase()),
        additionalActions: [new AdminSectionListItemAction({
          label: 'Remove from Account', icon: <DeleteIcon />, requireConfirmation: true, confirmationMessage: 'Remove this human from this account?',
          onAction: () => void this.removeFromAccount(accountUid, person, item),
        })],
      });
      items.push(item);
    }
    runInAction(() => this.accountItems.replace(items));
  }

  /** Removes the person from the account behind the wait dialog; its row goes once the platform has done it, and a refusal is told. */
  async removeFromAccount(accountUid: string, person: HumanModel, item: AdminSectionListItem): Promise<boolean> {
    const removed = await writeBehindWaitDialog(() => this.accountController.removeAccountMember(accountUid, person.uid ?? ''), t(NOT_REMOVED_FROM_ACCOUNT_TEXT));
    if (removed) runInAction(() => this.accountItems.remove(item));
    return removed;
  }
}
