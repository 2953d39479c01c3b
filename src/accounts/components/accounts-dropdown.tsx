/**
 * The account picker that sets the current account: the portal's account selector and the
 * dashboards' account panels. With fewer than two options it is a flat card; with more, the
 * card opens a menu of the other accounts.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Link from '@mui/material/Link';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController } from '../../admin/framework';
import { currentAppUid, existsStatus } from '../../data';
import { registry } from '../../platform';
import { AppPreferences } from '../../shell';
import { GetM, showAlertDialog, svgDataUrl, t, useSvgSanitizer } from '../../ui';
import { AccountController } from '../account-controller';
import type { AccountModel } from '../account-models';

/**
 * Decides where the options come from: the accounts the person administers, or the uids handed in
 * through the props. The type below is derived from these values, so a new mode is added here
 * once.
 */
export const ShowAccountTypes = { currentHumanHasAdminRightsFor: 'currentHumanHasAdminRightsFor', currentHumanIsAccountMember: 'currentHumanIsAccountMember' } as const;
export type ShowAccountType = (typeof ShowAccountTypes)[keyof typeof ShowAccountTypes];
export const SELECT_ACCOUNT_TEXT = 'Select account';
const DEFAULT_LOGO = 'assets/images/corvane-m.svg';

export interface AccountsDropdownProps {
  onAccountChanged: () => void;
  showAccountTypes: ShowAccountType;
  appItemWidth: number;
  /**
   * Read only in the membership mode. An entry of '' stands for the app itself and is labelled
   * 'App' in the menu.
   */
  dropdownMenuItemsPerAccountBasis?: readonly string[];
  /**
   * Changes how the selection is found: with no options the current selection is left as it is,
   * and without a stored uid the record is looked up by the controller's `currentAccountUid`.
   */
  loadAccountAccessControlModel?: boolean;
  showNavigateToAccountSettingButton?: boolean;
}

/**
 * Turns 'YES, SWITCH' into 'Yes, switch'. Empty text returns early because `text[0]` would be
 * undefined there.
 */
function sentenceCase(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The picker's state: its options and its selection, rebuilt from the watched list. */
export class AccountsDropdownState {
  availableOptions: string[] = [];
  /**
   * Undefined until a first selection is worked out; from then on '' means that no account is
   * selected.
   */
  selectedAccountUid: string | undefined = undefined;
  selectedAccountName = '';
  private readonly controller = registry.find(AccountController);

  constructor(private readonly props: AccountsDropdownProps) {
    makeObservable(this, { availableOptions: observable, selectedAccountUid: observable, selectedAccountName: observable, populateAvailableOptions: action });
  }

  /** Follows the list the options come from; returns the stop. */
  start(): () => void {
    // Only the list in the first function is tracked; a change of the stored preference alone does
    // not rerun the second. `fireImmediately` fills the picker at the start instead of at the
    // first change.
    return reaction(
      () => (this.props.showAccountTypes === 'currentHumanHasAdminRightsFor' ? this.controller.accountsHumanIsAdminOf : this.controller.accountsHumanIsMemberOf),
      () => this.populateAvailableOptions(),
      { fireImmediately: true },
    );
  }

  populateAvailableOptions(): void {
    // In the membership mode the watched list is merely the trigger, and the options are a copy of
    // the prop, or empty without it.
    const source = this.props.showAccountTypes === 'currentHumanHasAdminRightsFor' ? this.controller.accountsHumanIsAdminOf.map((a) => a.uid ?? '') : [...(this.props.dropdownMenuItemsPerAccountBasis ?? [])];
    this.availableOptions = source;
    // The stored preference wins over the controller's current account; '' counts as nothing
    // stored.
    const stored = registry.find(AppPreferences).currentAccount.value;
    let record: AccountModel | null;
    if (this.props.loadAccountAccessControlModel) {
      if (source.length === 0) return;
      record = this.controller.accountFromUid(stored !== '' ? stored : this.controller.currentAccountUid);
    } else {
      record = stored !== '' ? this.controller.accountFromUid(stored) : this.controller.currentAccount;
    }
    // Without a record the uid becomes '' and the name the prompt text, which also keeps a ''
    // option out of the menu until an account is selected.
    this.selectedAccountUid = record?.uid ?? '';
    this.selectedAccountName = record ? record.accountName : SELECT_ACCOUNT_TEXT;
    if (record) {
      const loaded = record;
      // The name set above is what the record holds now; loading may bring a newer one. The write
      // needs its own action because it runs after `populateAvailableOptions` has returned.
      void loaded.load().then(() =>
        runInAction(() => {
          // Another account may have been picked while this one loaded; its name must not be
          // overwritten by the late result.
          if (this.selectedAccountUid !== loaded.uid) return;
          this.selectedAccountName = loaded.accountName;
        }),
      );
    }
  }

  /** The menu's entries: the other options whose accounts exist. */
  get menuEntries(): string[] {
    // The '' test comes before the lookup, so the app entry needs no account record. With options
    // '', 'a' and 'b' and 'a' selected, the menu offers '' and, if its account exists, 'b'.
    return this.availableOptions.filter((uid) => uid !== this.selectedAccountUid && (uid === '' || existsStatus(this.controller.accountFromUid(uid).firebaseStatus)));
  }

  /**
   * Needs the prop, then either an app administrator or an administrator of the current account.
   * With no current account or no person loaded, only the first can pass.
   */
  get showAdminLink(): boolean {
    if (!this.props.showNavigateToAccountSettingButton) return false;
    const current = this.controller.currentAccount;
    return this.controller.isAppAdmin() || (current !== null && (this.controller.person?.accountsAdminOf.includes(current.uid) ?? false));
  }

  async handleAccountSelection(uid: string): Promise<void> {
    if (uid === this.selectedAccountUid) return;
    // Asks only when the administration has unsaved changes, and before anything is modified, so
    // declining leaves selection, preference and account untouched.
    if (registry.find(AdminController).isDirty && !(await this.confirmSwitch())) return;
    // Selection and preference move ahead of the switch; the steps after the await settle them by
    // the account that is really current.
    runInAction(() => (this.selectedAccountUid = uid));
    registry.find(AppPreferences).currentAccount.value = uid;
    await this.controller.switchAccountByUid(uid);
    // A refused switch keeps the previous account, and the picker and the preference say so.
    const current = this.controller.currentAccount;
    runInAction(() => {
      // If 'b' is refused while 'a' is current, uid and name return to 'a', and the preference
      // follows below. Choosing '' with no current account gives '' and 'App'.
      this.selectedAccountUid = current?.uid ?? (uid === '' ? '' : this.selectedAccountUid);
      this.selectedAccountName = current?.accountName ?? (uid === '' ? 'App' : SELECT_ACCOUNT_TEXT);
    });
    if ((current?.uid ?? '') !== uid) registry.find(AppPreferences).currentAccount.value = current?.uid ?? '';
    this.props.onAccountChanged();
  }

  /**
   * Resolves when the dialog has closed, however that happens, so the caller is not left waiting;
   * the result is true only if the yes button set the flag before closing.
   */
  private confirmSwitch(): Promise<boolean> {
    return new Promise((resolve) => {
      let confirmed = false;
      const entry = showAlertDialog({
        title: t('switch_account_confirmation_alert_title'),
        message: t('switch_account_confirmation_alert_description'),
        primaryButtonText: sentenceCase(t('switch_account_confirmation_alert_yes_button_text')),
        noButtonText: sentenceCase(t('cancel_text')),
        showNoButton: true,
        onYes: () => {
          confirmed = true;
          entry.close();
        },
        onNo: () => entry.close(),
      });
      void entry.closed.then(() => resolve(confirmed));
    });
  }
}

/** An account's logo from its address or markup, or the application's placeholder when it has none. */
export function AccountLogo({ logo, size = 68, radius = 10, testId = 'account-picker-logo' }: { logo: string; size?: number; radius?: number; testId?: string }) {
  useSvgSanitizer();
  // Blank gives the placeholder, text starting with '<' is treated as markup and converted to a
  // data URL, with the placeholder if that yields nothing, and anything else is used as an
  // address.
  const source = logo.trim() === '' ? DEFAULT_LOGO : logo.trim().startsWith('<') ? (svgDataUrl(logo) ?? DEFAULT_LOGO) : logo;
  return <img src={source} alt="" width={size} height={size} style={{ width: size, height: size, objectFit: 'cover', borderRadius: radius, display: 'block' }} data-testid={testId} />;
}

export const AccountsDropdownWidget = observer(function AccountsDropdownWidget(props: AccountsDropdownProps) {
  // Created once per mount with the first render's props; later changes to the mode or the option
  // list do not reach it, so they need a remount.
  const [state] = useState(() => new AccountsDropdownState(props));
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The effect returns the reaction's stop function, so unmounting ends the subscription.
  useEffect(() => state.start(), [state]);
  const controller = registry.find(AccountController);
  // Counts the options before `menuEntries` filters them, the selected one included.
  const many = state.availableOptions.length >= 2;
  const current = controller.currentAccount;
  const label = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      <AccountLogo logo={current?.logoSvg ?? ''} />
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', justifyContent: many ? 'flex-start' : 'center' }}>
        <Typography variant="bodyMedium" component="span" sx={{ textAlign: many ? 'left' : 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', flex: many ? 1 : undefined }}>
          {state.selectedAccountName}
        </Typography>
        {many && <SvgIcon aria-hidden><path d="M7 10l5 5 5-5z" /></SvgIcon>}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Card elevation={0} sx={{ width: props.appItemWidth, maxWidth: '100%', borderRadius: '10px' }}>
        {many ? (
          <CardActionArea aria-haspopup="menu" aria-label={`Account: ${state.selectedAccountName}`} onClick={(e) => setAnchor(e.currentTarget)}>
            {label}
          </CardActionArea>
        ) : (
          label
        )}
      </Card>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { mt: '150px', ml: '-10px' } } }}
      >
        {state.menuEntries.map((uid) => (
          <MenuItem
            key={uid}
            sx={{ height: 48 }}
            onClick={() => {
              // The menu closes first because the selection may wait for the confirmation dialog.
              setAnchor(null);
              void state.handleAccountSelection(uid);
            }}
          >
            <Typography variant="bodyMedium" component="span" sx={{ width: uid === '' ? props.appItemWidth : undefined }}>
              {uid === '' ? 'App' : controller.accountFromUid(uid).accountName}
            </Typography>
          </MenuItem>
        ))}
      </Menu>
      {state.showAdminLink && (
        <Link component="button" onClick={() => GetM.toNamed(`/account/home/${currentAppUid('')}`)} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, textDecorationThickness: 4, textDecorationColor: 'rgba(var(--theme-rgb, 0, 0, 0), 0.2)' }}>
          <SvgIcon sx={{ fontSize: 20 }} color="primary"><path d="M19.14 12.94a7 7 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7 7 0 0 0-1.62-.94L14.88 3.6h-3.76l-.36 2.58a7 7 0 0 0-1.62.94l-2.39-.96-1.92 3.32 2.03 1.58a7 7 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.5.39 1.04.7 1.62.94l.36 2.58h3.76l.36-2.58a7 7 0 0 0 1.62-.94l2.39.96 1.92-3.32zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" /></SvgIcon>
          Admin configuration
        </Link>
      )}
    </Box>
  );
});
