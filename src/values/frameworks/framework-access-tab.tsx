/**
 * The one tab of a custom framework's access dialog: every account of the application with a
 * switch that gives or takes away its access to the framework, narrowed by name and by access.
 * The switches change the listed framework record in memory (its `accounts`); the dialog's Save
 * stores it and its Cancel puts every switch, and so `accounts`, back as they were.
 *
 * Each row keeps the uid of its account, and everything a row does or shows goes through that
 * uid: the application's account list may change while the dialog is open, and a row must never
 * grant or withdraw access for an account other than the one it shows.
 */
import Box from '@mui/material/Box';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ACCOUNT_FILTERS, AccountController, AccountTile, filterAccountBasedOnDropDown, type AccountModel } from '../../accounts';
import { AdminSectionActionBarWidget, AdminSectionForm, AdminSectionTab, FieldController } from '../../admin/framework';
import { AdminSectionSwitchField } from '../../admin/fields';
import { registry } from '../../platform';
import { WindowedList, t, type DropdownFilterMap } from '../../ui';
import type { ValuesFrameworkModel } from '../records/framework-records';

export const ACCESS_TAB_KEY_PREFIX = 'enableCustomFrameworksForAccountsTab.';
export const ACCESS_FORM_KEY_PREFIX = 'enableCustomFrameworksForAccounts.';
export const ACCESS_FORM_TITLE = 'Enable access to this custom framework for accounts who have access to the Values workflow';
export const ACCESS_FORM_MAX_WIDTH = 1050;

/** Where the tab finds the application's accounts: the account controller's list (every account, for an application administrator). */
export interface ApplicationAccounts {
  readonly accountsHumanIsAdminOf: readonly AccountModel[];
}

/** One row: the account it stands for (by uid), its switch and the switch's controller. */
export interface AccountAccessRow {
  readonly accountUid: string;
  /** The account as the row was built; the list's newer record of the same uid is read where there is one. */
  readonly builtWith: AccountModel;
  readonly controller: FieldController<boolean>;
  readonly field: AdminSectionSwitchField;
}

/** A row's switch: saved and reset with the form, drawn by the windowed rows instead of the form's listing. */
class AccountAccessSwitchField extends AdminSectionSwitchField {
  override readonly shouldBeAddedInFormMainFieldsListing = false;
}

/** The name shown for an account: its own, or the translated placeholder. */
export function accountDisplayName(account: AccountModel): string {
  return account.accountName !== '' ? account.accountName : t('admin_account_section_list_tile_missing_account_name');
}

/** Adds the uid to the framework's `accounts` once, or takes it out; always a new list, so the change is seen. */
export function setAccountAccess(framework: ValuesFrameworkModel, accountUid: string, on: boolean): void {
  const held = framework.accounts;
  if (on) {
    if (!held.includes(accountUid)) framework.writeAttribute('accounts', [...held, accountUid]);
    return;
  }
  if (framework.availableToAccount(accountUid)) framework.writeAttribute('accounts', held.filter((uid) => uid !== accountUid));
}

export class CustomFrameworkAccountAccessManagementTab {
  /** The search text, in lower case. */
  searchText = '';
  dropDownSelection: DropdownFilterMap = ACCOUNT_FILTERS[0];
  dropDownValue = '';
  /** One per row, in row order. */
  readonly fieldControllers: FieldController<boolean>[] = [];
  readonly dropDownEntries: readonly DropdownFilterMap[] = ACCOUNT_FILTERS;
  readonly rows: readonly AccountAccessRow[];
  /** Row visibility by account uid, as last computed; every row shows before the first filter change. */
  readonly visibleByUid = observable.map<string, boolean>({}, { deep: false });
  private readonly form: AdminSectionForm;

  constructor(
    readonly framework: ValuesFrameworkModel,
    private readonly accounts: ApplicationAccounts = registry.find(AccountController),
  ) {
    makeObservable<CustomFrameworkAccountAccessManagementTab, 'recompute'>(this, {
      searchText: observable,
      dropDownSelection: observableRef,
      dropDownValue: observable,
      visibleRows: computed,
      _onSeachFilter: action,
      _onDropDownFilterChanged: action,
      recompute: action,
    });
    // The rows are the accounts present now; one account listed twice gets one row.
    const seen = new Set<string>();
    const rows: AccountAccessRow[] = [];
    for (const account of accounts.accountsHumanIsAdminOf) {
      const uid = account.uid ?? '';
      if (uid === '' || seen.has(uid)) continue;
      seen.add(uid);
      rows.push(this._enableAccessAccountSwitchField(account, rows.length));
    }
    this.rows = rows;
    this.form = this._accountsAdminSectionList();
  }

  /** The account a row stands for now: the list's record of that uid, else the one it was built with. */
  accountOf(row: AccountAccessRow): AccountModel {
    return this.accounts.accountsHumanIsAdminOf.find((account) => account.uid === row.accountUid) ?? row.builtWith;
  }

  /** The rows the filters keep, in row order. */
  get visibleRows(): AccountAccessRow[] {
    return this.rows.filter((row) => this.visibleByUid.get(row.accountUid) ?? true);
  }

  /** Whether a row passes the drop-down, given whether its account has access. */
  checkVisibilityBasedOnDropDown(hasAccess: boolean): boolean {
    return filterAccountBasedOnDropDown(hasAccess, this.dropDownValue);
  }

  _onSeachFilter(text: string): void {
    this.searchText = text.toLowerCase();
    this.recompute();
  }

  _onDropDownFilterChanged(entry: DropdownFilterMap): void {
    this.dropDownSelection = entry;
    this.dropDownValue = entry.value === null || entry.value === undefined ? '' : String(entry.value);
    this.recompute();
  }

  /** Every row's visibility from its own account, and its switch set to the account's access now. */
  private recompute(): void {
    const listed = new Map(this.accounts.accountsHumanIsAdminOf.map((account) => [account.uid ?? '', account]));
    for (const row of this.rows) {
      const account = listed.get(row.accountUid) ?? row.builtWith;
      const hasAccess = this.framework.availableToAccount(row.accountUid);
      const named = account.accountName.toLowerCase().includes(this.searchText);
      const visible = this.dropDownValue === '' ? named : named && this.checkVisibilityBasedOnDropDown(hasAccess);
      this.visibleByUid.set(row.accountUid, visible);
      row.controller.setValue(hasAccess, true, visible);
    }
  }

  /** The switch of one account's row; its controller joins the tab's list at the row's place. */
  _enableAccessAccountSwitchField(account: AccountModel, index: number): AccountAccessRow {
    const accountUid = account.uid ?? '';
    const controller = new FieldController<boolean>();
    this.fieldControllers[index] = controller;
    const row: AccountAccessRow = {
      accountUid,
      builtWith: account,
      controller,
      field: new AccountAccessSwitchField('', this.framework.availableToAccount(accountUid), accountDisplayName(account), this.framework,
        (on) => setAccountAccess(this.framework, accountUid, on), {
          fieldController: controller,
          hasWidgetToShowNextToSwitch: false,
          widgetToShowNextToSwitch: <AccessRowTile tab={this} accountUid={accountUid} />,
          crossAxisAlignmentOfWidgetNextToSwitch: 'center',
        }),
    };
    return row;
  }

  /** The search box and the access drop-down above the rows. */
  headerWidget() {
    return <AccessActionBar tab={this} />;
  }

  /** The form of every account's switch, drawn as a windowed list of the rows the filters keep. */
  _accountsAdminSectionList(): AdminSectionForm {
    return new AdminSectionForm(
      this.rows.map((row) => row.field),
      `${ACCESS_FORM_KEY_PREFIX}${this.framework.uid ?? ''}`,
      {
        titleText: ACCESS_FORM_TITLE,
        headingWidget: this.headerWidget(),
        formColor: 'transparent',
        maxWidth: ACCESS_FORM_MAX_WIDTH,
        fieldsHeaderWidget: <AccessRows tab={this} />,
      },
    );
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([this.form], '', `${ACCESS_TAB_KEY_PREFIX}${this.framework.uid ?? ''}`, { isHideTab: true });
  }
}

const AccessActionBar = observer(function AccessActionBar({ tab }: { tab: CustomFrameworkAccountAccessManagementTab }) {
  return (
    <Box sx={{ minHeight: 80 }}>
      <AdminSectionActionBarWidget
        textFilterItems={{ onChanged: (text) => tab._onSeachFilter(text), text: tab.searchText }}
        dropDownFilterItems={{ onChanged: (entry) => tab._onDropDownFilterChanged(entry), entries: tab.dropDownEntries, selected: tab.dropDownSelection }}
        leftIndicatorTextForDropdown="Accounts shown"
        showDropdownMenuFilterText={false}
      />
    </Box>
  );
});

/** The account tile of a row: a white rounded box with a soft shadow. */
const AccessRowTile = observer(function AccessRowTile({ tab, accountUid }: { tab: CustomFrameworkAccountAccessManagementTab; accountUid: string }) {
  const row = tab.rows.find((candidate) => candidate.accountUid === accountUid);
  if (row === undefined) return null;
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)', p: '8px', my: '6px' }}>
      <AccountTile account={tab.accountOf(row)} />
    </Box>
  );
});

const AccessRows = observer(function AccessRows({ tab }: { tab: CustomFrameworkAccountAccessManagementTab }) {
  const rows = tab.visibleRows;
  return (
    <WindowedList
      testId="framework-access-rows"
      label="Accounts"
      items={rows}
      itemKey={(row) => row.accountUid}
      renderItem={(row) => row.field.build()}
      style={{ height: 'calc(100vh - 360px)', minHeight: 240 }}
    />
  );
});
