/**
 * The list of account cards: on the manage-accounts screen (vertical) the invitations and
 * memberships; on the home page's carousel (horizontal) the added-to-account notices and the
 * invitations. Every change of a watched list builds every card anew.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Timestamp } from '../../platform';
import { WaitScreen } from '../../ui';
import { registry } from '../../platform';
import { AccountController } from '../account-controller';
import type { AccountModel } from '../account-models';
import { AccountStateCardView, type AccountStateCard, type UserAccountStateType } from './account-state-card';

/** One item of the list. Items are equal when their `createdAt` are; they order by `changedAt`. */
export class AccountComparisionModel {
  /**
   * Time of construction, not a stored date. It is also part of the card's React key in the list
   * below.
   */
  readonly changedAt = new Date();
  readonly createdAt: Timestamp;
  readonly accountUid: string;
  readonly accountName: string;
  readonly logoSvg: string;

  constructor(account: AccountModel, readonly userAccountState: UserAccountStateType) {
    this.accountUid = account.uid ?? '';
    // An account without a creation time gets the present moment, so two items built for it at
    // different times do not count as equal.
    this.createdAt = account.createdAt ?? Timestamp.now();
    this.accountName = account.accountName;
    this.logoSvg = account.logoSvg;
  }

  equals(other: AccountComparisionModel): boolean {
    return this.createdAt.isEqual(other.createdAt);
  }

  compareTo(other: AccountComparisionModel): number {
    // Negative when this item was built first, so an ascending sort puts the oldest item at the
    // front.
    return this.changedAt.getTime() - other.changedAt.getTime();
  }
}

export interface AccountAnimatedListProps {
  scrollDirection?: 'vertical' | 'horizontal';
  shrinkWrap?: boolean;
  showMemberStateItems?: boolean;
  showAddedToAccountNotificationItems?: boolean;
  isInAdminPreviewMode?: boolean;
}

/**
 * Compares lower-cased names: 'acme' comes before 'Zeta', whereas a plain comparison would put the
 * capital Z first. Names that differ only in case give 0 and keep their order, since sorting is
 * stable.
 */
const byLowerName = (a: AccountModel, b: AccountModel) => (a.accountName.toLowerCase() < b.accountName.toLowerCase() ? -1 : a.accountName.toLowerCase() > b.accountName.toLowerCase() ? 1 : 0);

/** The items and their accounts, as the list builds them from the controller's lists. */
export function accountListItems(
  lists: { wasAddedTo: readonly AccountModel[]; invitedTo: readonly AccountModel[]; memberOf: readonly AccountModel[] },
  { showMemberStateItems = true, showAddedToAccountNotificationItems = false }: AccountAnimatedListProps = {},
): Array<{ item: AccountComparisionModel; account: AccountModel }> {
  const entries: Array<{ item: AccountComparisionModel; account: AccountModel }> = [];
  if (showAddedToAccountNotificationItems) {
    // Spreading into a new array matters because sort works in place and would otherwise reorder
    // the controller's lists. Invitations get the notice state here too; the widget tells them
    // apart again when it picks the card.
    for (const account of [...lists.wasAddedTo, ...lists.invitedTo].sort(byLowerName)) entries.push({ item: new AccountComparisionModel(account, 'AddedToAccountNotification'), account });
  } else {
    for (const account of lists.invitedTo) entries.push({ item: new AccountComparisionModel(account, 'InvitationState'), account });
  }
  // Memberships come last in both modes, in the order the controller gives them.
  if (showMemberStateItems) for (const account of lists.memberOf) entries.push({ item: new AccountComparisionModel(account, 'LeaveState'), account });
  return entries;
}

export const AccountAnimatedListWidget = observer(function AccountAnimatedListWidget(props: AccountAnimatedListProps) {
  const { scrollDirection = 'vertical', isInAdminPreviewMode = false, showAddedToAccountNotificationItems = false, showMemberStateItems = true } = props;
  const controller = registry.find(AccountController);
  const cards = controller.cards;
  // A list that is not shown stays undefined instead of becoming a fresh empty array here, which
  // would differ on each render and defeat the memo below.
  const wasAddedTo = showAddedToAccountNotificationItems ? controller.accountsHumanWasAddedTo : undefined;
  const invitedTo = controller.accountsHumanIsInvitedTo;
  const memberOf = showMemberStateItems ? controller.accountsHumanIsMemberOf : undefined;
  const horizontal = scrollDirection === 'horizontal';
  const built = useMemo(() => {
    const entries = accountListItems({ wasAddedTo: wasAddedTo ?? [], invitedTo, memberOf: memberOf ?? [] }, { showMemberStateItems, showAddedToAccountNotificationItems });
    return entries.map(({ item, account }): { key: string; card: AccountStateCard } => {
      // In a row, cards are narrower and padded by 8. The empty object leaves the card builders'
      // own defaults in force, a single full-width card.
      const placement = horizontal ? { isSingleItem: false, padding: 8 } : {};
      let card: AccountStateCard;
      // The order of the tests decides the card. An item in the notice state may really be an
      // invitation, so the account must also be in the added-to list; if it is in neither that
      // list nor the memberships, it gets the invitation card. The includes calls compare by
      // identity, which works because the items carry the very objects from the controller's
      // lists.
      if (item.userAccountState === 'AddedToAccountNotification' && controller.accountsHumanWasAddedTo.includes(account)) {
        card = cards.renderAccountAddedNotificationCard(account, isInAdminPreviewMode, placement);
      } else if (controller.accountsHumanIsMemberOf.includes(account)) {
        card = cards.renderActiveMemberStateCard(account, isInAdminPreviewMode);
      } else {
        card = cards.renderInviteStateCard(
          account,
          () => (isInAdminPreviewMode ? undefined : cards.accountInviteAcceptAction(account)),
          () => (isInAdminPreviewMode ? undefined : cards.accountInviteDeclineAction(account)),
          placement,
        );
      }
      // The state prefix keeps keys apart when one account stands in two lists. The build time
      // makes a rebuilt card mount afresh, so state held inside the old card's view does not carry
      // over to the new one.
      return { key: `${item.userAccountState}:${item.accountUid}:${item.changedAt.getTime()}`, card };
    });
    // The lists are replaced whole on every change, so their identity is what changes.
  }, [wasAddedTo, invitedTo, memberOf, controller, cards, horizontal, isInAdminPreviewMode, showMemberStateItems, showAddedToAccountNotificationItems]);
  // Until the controller knows the memberships, a wait screen lies over the list, so a list that
  // is still empty is not mistaken for a person without accounts.
  return (
    <Box
      component="ul"
      aria-label="Your accounts"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: horizontal ? 'row' : 'column', alignItems: horizontal ? 'stretch' : 'center', gap: 2, overflowX: horizontal ? 'auto' : undefined, py: 2 }}
    >
      {built.map(({ key, card }) => (
        <Box component="li" key={key} sx={{ display: 'flex', justifyContent: 'center', width: '100%', maxWidth: '100%', boxSizing: 'border-box' }}>
          <AccountStateCardView card={card} />
        </Box>
      ))}
      {!controller.membershipsKnown && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <WaitScreen />
        </Box>
      )}
    </Box>
  );
});
