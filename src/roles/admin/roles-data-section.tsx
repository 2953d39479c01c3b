/**
 * The "Roles" data section: one card per enabled role, oldest first, each saying how many people
 * hold the role and what it allows, and opening the role's manage dialog.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountControllerToken, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { ZeroStateWidget } from '../../ui';
import { goalNouns } from '../../goals';
import {
  AdminController, AdminSection, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionTab, displayAdminDialog,
} from '../../admin/framework';
import type { RolesModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { countedRoleCoaches, roleCountLine } from './role-lists';
import { RoleManageDialog } from './role-manage-dialog';

const START = NounPositionInSentence.START;
const INSIDE = NounPositionInSentence.IN_BETWEEN;

export const ROLES_SECTION_NAME = 'Roles';
export const ROLES_SECTION_DESCRIPTION = 'View and assign roles to end-users.';

/** The open account in an account's portal, else null. */
export function openAccountOf(roles: RolesController): string | null {
  // Null and an empty string mean different things here. Null is the application's portal; an
  // empty string is an account's portal whose account is not known. Callers must compare with
  // null, since a plain truth test would treat the second case as the first.
  return roles.isInAccountExperience() ? (registry.find(AccountControllerToken)?.currentAccountUid ?? '') : null;
}

/** Oldest first; a role without a creation time goes last. */
function createdMillis(role: RolesModel): number {
  return role.createdTimeStamp?.toMillis() ?? Number.MAX_SAFE_INTEGER;
}

function ArrowGlyph() {
  return <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" fill="#FFFFFF"><path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" /></svg>;
}

function DropGlyph({ open }: { open: boolean }) {
  return <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" fill="currentColor"><path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} /></svg>;
}

/** A role's card: its title, how many hold it, its permissions, and the arrow that opens its dialog. */
export const RoleListCard = observer(function RoleListCard({ role, onOpen }: { role: RolesModel; onOpen: () => void }) {
  const roles = registry.find(RolesController);
  const account = openAccountOf(roles);
  // Zero until the first records arrive, so a card can briefly say that nobody holds the role.
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  // The function returned by listen is handed to React as the effect's cleanup, which ends the
  // subscription on unmount or when the account changes. The count is taken after
  // countedRoleCoaches has narrowed the records to the portal: a coach with records at application
  // level and in two accounts counts once in the application and once in either account.
  useEffect(
    () => roles.allCurrentCoachesForApp.streamOfCollectionModels.listen((records) => setCount(countedRoleCoaches(records, account).length)),
    [roles, account],
  );
  // The coach role is titled by its configured plural noun, such as "Coaches"; another role shows
  // its id, such as "mentor".
  const title = roles.getRoleCardTitleForRole(role.documentUid ?? '');
  const coach = roles.getCoachNounSingular(INSIDE);
  // The text of a bullet is also its React key. The accounts line is left out inside an account,
  // where the goals line stands alone.
  const bullets = [
    ...(account === null ? [`Accounts - users can be assigned the ${coach} role in an account and use the features defined by their role permissions within that account.`] : []),
    `${goalNouns.getGoalNounPlural(START)} tracking workflow - ${roles.getCoachNounPlural(INSIDE)} are able to view the ${goalNouns.getGoalNounPlural(INSIDE)} and ${goalNouns.getActionNounPlural()} created by their assigned ${roles.getCoacheeNounPlural(INSIDE)}.`,
  ];
  // Links the button to the panel it opens. The role's id is part of it, because several cards
  // stand on one page.
  const permissionsId = `role-permissions-${role.documentUid}`;
  return (
    <Box data-testid="role-card" sx={{ bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '10px', p: 2, width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 8, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{title}</Typography>
          <Typography variant="bodyMedium" component="p" sx={{ m: 0 }} data-testid="role-count">{roleCountLine(count, account !== null)}</Typography>
        </Box>
        <Box sx={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase
            aria-label={`Manage ${title}`}
            onClick={onOpen}
            sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'secondary.main', cursor: 'pointer' }}
          >
            <ArrowGlyph />
          </ButtonBase>
        </Box>
      </Box>
      <ButtonBase
        aria-expanded={open}
        aria-controls={permissionsId}
        onClick={() => setOpen(!open)}
        sx={{ mt: 1, color: 'secondary.main', display: 'inline-flex', alignItems: 'center', gap: '4px' }}
      >
        <Typography variant="labelLarge" component="span">Show role permissions</Typography>
        <DropGlyph open={open} />
      </ButtonBase>
      {open && (
        <Box id={permissionsId} sx={{ mt: 1, p: 2, bgcolor: '#F5F5F5', borderRadius: '8px' }}>
          <Box component="ul" sx={{ m: 0, pl: 3 }}>
            {bullets.map((text) => <Typography key={text} component="li" variant="bodyMedium">{text}</Typography>)}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** The section's state: one item per enabled role, following the application's roles. */
export class RolesDataSection {
  readonly adminController = registry.find(AdminController);
  readonly rolesController = registry.find(RolesController);
  /**
   * One array for the life of the section: the list receives it once and later emissions change
   * its contents. It is shallow, so the items, with their React elements and models, are stored as
   * they are and not made observable.
   */
  readonly items: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  private unsubscribe: (() => void) | undefined;

  /** (Re)subscribes to the roles; every emission rebuilds the items. */
  fetchRoles(): void {
    // The earlier subscription ends first. Otherwise each call would add a listener, and all of
    // them would write to the same items.
    this.unsubscribe?.();
    this.unsubscribe = this.rolesController.streamOfRoles().listen({
      next: (roles) => {
        // Filtering makes a new array, so the sort does not reorder the list that was emitted.
        // Roles created on days 5, 1 and 2, the last of them inactive, come out as day 1, then day
        // 5.
        const active = roles.filter((role) => role.isActive).sort((a, b) => createdMillis(a) - createdMillis(b));
        // The contents are swapped in one action, so observers do not see the list empty or half
        // filled in between.
        runInAction(() => this.items.replace(active.map((role) => this.item(role))));
      },
    });
  }

  /** Ends the subscription to the roles. */
  dispose(): void {
    // Does nothing without a subscription, so it can be called before the first fetch or twice in
    // a row.
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * The card and its click handler hold the role from this emission; the next emission builds new
   * items around the new records.
   */
  private item(role: RolesModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <RoleListCard role={role} onOpen={() => void this.openRole(role)} />,
      containerType: AdminSectionListItemContainerType.RowContainer,
      // Lets every role through; the active ones have already been picked out, and the list is
      // built without a filter.
      filter: () => true,
      model: role,
    });
  }

  /** Shows the role's manage dialog; once it closes the roles are read again. */
  async openRole(role: RolesModel): Promise<void> {
    const dialog = new RoleManageDialog(role).getCoachConfigDialog();
    await displayAdminDialog(this.adminController, dialog, { removeAllInternalPadding: true });
    // This replaces the running subscription and does not add one, so opening many dialogs still
    // leaves a single listener.
    this.fetchRoles();
  }

  /**
   * Subscribes as well as building the tab. The section may call it more than once: each call
   * renews the subscription and wraps the same items array, so a list built earlier keeps
   * following the roles too.
   */
  adminSectionDataBuilder(): AdminSectionTab[] {
    this.fetchRoles();
    const zero = (
      <ZeroStateWidget
        title="No enabled roles yet"
        description="To enable roles for your application, go to Configure > Roles in the side menu."
        svgImageAssetPath="assets/images/zero_state_active_roles.svg"
        imageCount={3}
        titleTopMargin={8}
        imageWidth={55}
        widgetWidthFactor={0.75}
      />
    );
    // The list gets the observable array itself and not a copy, so roles that arrive later appear
    // without a new tab. The zero state is for when there is no active role.
    const list = new AdminSectionList(this.items, { isRequiredFilter: false, allowItemUpAndDownOperation: false, zeroStateWidget: zero });
    return [new AdminSectionTab([list], '', 'RolesDataSection', { isHideTab: true })];
  }
}

/** The section as the portal shows it, once the roles' settings have loaded. */
export const RolesDataSectionView = observer(function RolesDataSectionView() {
  // The initialiser runs once per mounted view, so renders share one section and one subscription.
  const [section] = useState(() => new RolesDataSection());
  // Nothing happens on mount; the inner function is the cleanup, which ends the subscription when
  // the view goes away.
  useEffect(() => () => section.dispose(), [section]);
  return (
    <AdminSection
      name={ROLES_SECTION_NAME}
      description={ROLES_SECTION_DESCRIPTION}
      tabsBuilder={() => section.adminSectionDataBuilder()}
      workflowModelLoaders={[section.rolesController]}
    />
  );
});

export default RolesDataSectionView;
