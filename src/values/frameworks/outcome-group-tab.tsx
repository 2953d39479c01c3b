/**
 * The dialog tab that lists an owning record's outcome groups (a framework's areas, a tender's
 * initiatives) as cards, and adds, edits, deletes and reorders them. Adding and editing open the
 * area dialog; order changes and deletions are saved on the owning record at once. The tab shows
 * groups and their outcomes but never changes a group's outcomes itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionInteractionInfoCardItemWidget, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionPillWidget,
  AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil, type AdminSectionDialog,
} from '../../admin/framework';
import { ReactiveRecord, logger } from '../../data';
import { RichTextReadOnlyWidget } from '../../media';
import { registry } from '../../platform';
import { CollapsibleTitleWidget, CorvaneTextButton, InfoOutlineIcon, writeBehindWaitDialog } from '../../ui';
import type { ValuesOutcomeGroup, ValuesOutcomeModel } from '../records/outcome-records';
import { categoryImagePath } from '../projects/ui-project-controller';
import { ValuesController } from '../values-controller';
import { FrameworkAreaDialog, type FrameworkAreaDialogParams } from './framework-area-dialog';
import { groupOutcomeUids } from './framework-outcome-widgets';

export const VIEW_ONLY_HEADING = 'Social Value initiatives';
export const VIEW_ONLY_DESCRIPTION = 'View the initiatives that you would like suppliers to provide social value for. These are mapped to one or more wendmark outcomes.';
export const NO_INITIATIVE_OUTCOMES = 'Please add one or more outcomes';
export const OUTCOME_GROUPS_TAB_KEY_PREFIX = 'OutcomeGroupsList.';
/** A rich-text description this long is the empty document ('[{"insert":"\n"}]'). */
const EMPTY_RICH_TEXT_LENGTH = 17;
const ERROR_COLOR = '#B3261E';
/** Above the list in its dialog: the dialog's header and the tab bar (the list scrolls its cards within the rest). */
const DIALOG_CHROME = 104 + 88;

/** The list's heading: "Add " and the plural noun in lower case; in view-only mode the initiatives' heading. */
export function outcomeGroupsHeading(groupNamePlural: string, viewOnly: boolean): string {
  return viewOnly ? VIEW_ONLY_HEADING : `Add ${groupNamePlural.toLowerCase()}`;
}

/** The list's description: the given one, or the framework's; in view-only mode the initiatives'. */
export function outcomeGroupsDescription(groupNamePlural: string, viewOnly: boolean, descriptionText: string | undefined): string {
  if (viewOnly) return VIEW_ONLY_DESCRIPTION;
  return descriptionText ?? `Set up the ${groupNamePlural.toLowerCase()} for this framework and map them to Wendmark outcomes.`;
}

/** The add button's text: the given one, or "Add a " and the noun in lower case. */
export function addGroupButtonText(groupName: string, addButtonText: string | undefined): string {
  return addButtonText ?? `Add a ${groupName.toLowerCase()}`;
}

/** A card's description, and whether it counts as empty (a rich text of the empty document does too). */
export function groupDescription(group: ValuesOutcomeGroup, isUsingForInitiatives: boolean): { text: string; empty: boolean } {
  const text = isUsingForInitiatives ? group.descriptionRichText : group.description;
  return { text, empty: text === '' || (isUsingForInitiatives && text.length === EMPTY_RICH_TEXT_LENGTH) };
}

export interface ValuesOutcomeGroupTabParams extends FrameworkAreaDialogParams {
  /** Finds a value-bank outcome by uid, for the cards' pills. */
  getOutcomeFromUid: (args: { outcomeUid: string }) => ValuesOutcomeModel | undefined;
  groupNamePlural: string;
  tabName: string;
  addButtonText?: string | undefined;
  descriptionText?: string | undefined;
  isRequiredTextFilter?: boolean | undefined;
  openTabInViewOnlyMode?: boolean | undefined;
}

export class ValuesOutcomeGroupTab {
  readonly adminController: AdminController;
  readonly tabItemController = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  /** The cards, one per group in list order. */
  readonly cards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The groups shown. */
  readonly groups: IObservableArray<ValuesOutcomeGroup> = observable.array([], { deep: false });
  private following: (() => void) | undefined;

  constructor(readonly params: ValuesOutcomeGroupTabParams) {
    this.adminController = registry.find(AdminController);
    registry.find(ValuesController);
    makeObservable<ValuesOutcomeGroupTab, 'rebuild'>(this, { rebuild: action });
    this.subscribe();
  }

  get viewOnly(): boolean {
    return this.params.openTabInViewOnlyMode === true;
  }

  /** Follows the owning record's document again; each snapshot rebuilds the cards (and so does this call). */
  subscribe(): void {
    this.following?.();
    this.following = undefined;
    const owner = this.params.outcomeGroupListHelper;
    this.rebuild();
    try {
      this.following = ReactiveRecord.database.onSnapshot(owner.documentReference, {
        next: () => this.rebuild(),
        error: (error) => logger.error(`Following the groups of ${owner.uid} failed: ${error.message}`),
      });
    } catch (error) {
      logger.error(`The groups of ${owner.uid} cannot be followed: ${String(error)}`);
    }
  }

  /** Ends the following of the owning record (the dialog holding the tab has closed). */
  dispose(): void {
    this.following?.();
    this.following = undefined;
  }

  private rebuild(): void {
    const groups = [...this.params.outcomeGroupListHelper.vogList.items];
    this.groups.replace(groups);
    this.cards.replace(groups.map((group, position) => this.card(group, position, groups.length)));
  }

  private card(group: ValuesOutcomeGroup, position: number, count: number): AdminSectionListItem {
    const actions = this.viewOnly
      ? {}
      : {
          onEdit: () => void this.edit(group),
          onDelete: () => void this.delete(group),
          ...(position > 0 ? { onMoveUp: () => void this.move(group, -1) } : {}),
          ...(position < count - 1 ? { onMoveDown: () => void this.move(group, 1) } : {}),
        };
    return new AdminSectionListItem({
      itemWidget: <OutcomeGroupCard tab={this} group={group} />,
      filter: (search) => group.name.toLowerCase().includes(search.toLowerCase()),
      containerType: AdminSectionListItemContainerType.RowContainer,
      editText: 'Edit',
      deleteText: 'Delete',
      model: group,
      ...actions,
    });
  }

  section(): AdminSectionTab {
    const filter = this.params.isRequiredTextFilter === true;
    const list = new AdminSectionList(this.cards, {
      adminSectionListController: this.tabItemController,
      headerWidget: this.viewOnly ? undefined : this.addButton(),
      textAndDescriptionWidget: this.textAndDescriptionWidget(),
      isRequireFullWidth: true,
      height: Math.max((typeof window === 'undefined' ? 0 : window.innerHeight) - DIALOG_CHROME, 300),
      paddingLeft: 32,
      paddingRight: 32,
      allowItemUpAndDownOperation: true,
      isRequiredFilter: filter,
      ...(filter ? { actionBarWidth: 850 } : {}),
    });
    return new AdminSectionTab([list], this.params.tabName, `${OUTCOME_GROUPS_TAB_KEY_PREFIX}${this.params.outcomeSaver.uid}`);
  }

  /** The list's heading and description (the nouns read as they stand: a framework's are edited beside this tab). */
  textAndDescriptionWidget(): ReactNode {
    return <GroupsHeading tab={this} />;
  }

  addButton(): ReactNode {
    return <AddGroupButton tab={this} />;
  }

  private dialog(): FrameworkAreaDialog {
    return new FrameworkAreaDialog(this.params);
  }

  /** Opens the area dialog over a new group and waits until it closes. */
  async add(): Promise<void> {
    await this.show(registry.find(AdminController), this.dialog().builder());
  }

  /** Opens the area dialog over the group; the tab does not wait for it. */
  edit(group: ValuesOutcomeGroup): Promise<void> {
    void this.show(this.adminController, this.dialog().builder({ outcomeGroup: group }));
    return Promise.resolve();
  }

  /**
   * Shows the area dialog without internal padding. Once it has closed, the tab it was opened from
   * is the console's current tab again, so a later save does not check the closed dialog's forms
   * (a new area's empty name would refuse it).
   */
  private async show(admin: AdminController, dialog: AdminSectionDialog): Promise<void> {
    const openedFrom = admin.currentTab;
    try {
      await AdminSectionUtil.displayAdminDialog(admin, dialog, { removeAllInternalPadding: true });
    } finally {
      admin.setCurrentTab(openedFrom);
    }
  }

  /**
   * Removes the group and saves the owner behind the wait dialog (the list asked for the
   * confirmation). A refused save puts the group back where it was and says so.
   */
  async delete(group: ValuesOutcomeGroup): Promise<void> {
    const list = this.params.outcomeGroupListHelper.vogList;
    const position = list.items.indexOf(group);
    if (position < 0) return;
    list.removeItem(group);
    const putBack = () => {
      if (!list.items.includes(group)) action(() => list.items.splice(Math.min(position, list.items.length), 0, group))();
    };
    const saved = await writeBehindWaitDialog(() => this.params.outcomeGroupListHelper.save(), `The ${this.params.groupName.toLowerCase()} could not be deleted. Please try again.`,
      this.adminController.waitDialog, { onLateFailure: () => {
        putBack();
        this.rebuild();
      } });
    if (!saved) putBack();
    this.subscribe();
  }

  /**
   * Moves the group one place up (-1) or down (1) and saves the owner behind the wait dialog; the
   * cards follow through the save's snapshot. A refused save puts it back and says so.
   */
  async move(group: ValuesOutcomeGroup, step: -1 | 1): Promise<void> {
    const items = this.params.outcomeGroupListHelper.vogList.items;
    const position = items.indexOf(group);
    const target = position + step;
    if (position < 0 || target < 0 || target >= items.length) return;
    const swap = (from: number, to: number) => action(() => {
      items.splice(from, 1);
      items.splice(to, 0, group);
    })();
    swap(position, target);
    const putBack = () => {
      if (items[target] !== group) return;
      swap(target, position);
      this.rebuild();
    };
    const saved = await writeBehindWaitDialog(() => this.params.outcomeGroupListHelper.save(),
      `The order of the ${this.params.groupNamePlural.toLowerCase()} could not be saved. Please try again.`, this.adminController.waitDialog, { onLateFailure: putBack });
    if (!saved) putBack();
  }

  /** An initiative's picture: its category's image, 72 by 72. */
  centralWidgetForCategory(category: string | undefined): ReactNode {
    return <img src={categoryImagePath(category ?? '')} width={72} height={72} alt="" />;
  }
}

const GroupsHeading = observer(function GroupsHeading({ tab }: { tab: ValuesOutcomeGroupTab }) {
  const { groupNamePlural, descriptionText } = tab.params;
  return (
    <Box sx={{ pt: '32px' }}>
      <Typography variant="titleLarge" component="h2">{outcomeGroupsHeading(groupNamePlural, tab.viewOnly)}</Typography>
      <Typography variant="bodyMedium" sx={{ pt: '8px' }}>{outcomeGroupsDescription(groupNamePlural, tab.viewOnly, descriptionText)}</Typography>
    </Box>
  );
});

const AddGroupButton = observer(function AddGroupButton({ tab }: { tab: ValuesOutcomeGroupTab }) {
  return (
    <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void tab.add()}>
      {addGroupButtonText(tab.params.groupName, tab.params.addButtonText)}
    </CorvaneTextButton>
  );
});

const InfoButtonIcon = () => <InfoOutlineIcon sx={{ fontSize: 20 }} />;

/** The outcomes of a group as pills; an initiative without any says so. */
const AssignedOutcomes = observer(function AssignedOutcomes({ tab, group }: { tab: ValuesOutcomeGroupTab; group: ValuesOutcomeGroup }) {
  const initiatives = tab.params.isUsingForInitiatives;
  const uids = groupOutcomeUids(group, initiatives);
  const outcomes = uids.map((outcomeUid) => tab.params.getOutcomeFromUid({ outcomeUid })).filter((outcome) => outcome !== undefined);
  const value = initiatives && uids.length === 0
    ? <Typography variant="bodyMedium" sx={{ color: ERROR_COLOR }}>{NO_INITIATIVE_OUTCOMES}</Typography>
    : (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', columnGap: '12px', rowGap: '8px' }}>
        {outcomes.map((outcome, index) => <AdminSectionPillWidget key={`${outcome.uid}:${index}`} label={outcome.shortName} isSelected={false} />)}
      </Box>
    );
  return <AdminSectionInteractionInfoCardItemWidget title="" value={value} titleFlex={0} gap={0} topPadding={0} />;
});

/** One group's card: (for initiatives) its picture, its name opening into its description, its outcomes. */
const OutcomeGroupCard = observer(function OutcomeGroupCard({ tab, group }: { tab: ValuesOutcomeGroupTab; group: ValuesOutcomeGroup }) {
  const initiatives = tab.params.isUsingForInitiatives;
  const description = groupDescription(group, initiatives);
  return (
    <Box data-testid="outcome-group-card" sx={{ pl: '16px', py: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '12px' }}>
        {initiatives && <Box sx={{ flex: 1, pr: '16px' }}>{tab.centralWidgetForCategory(group.selectedCatagoryForImage)}</Box>}
        <Box sx={{ flex: 14, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <CollapsibleTitleWidget
            title={group.name}
            expandIntoWidget={<RichTextReadOnlyWidget content={description.text} />}
            expandStateButtonIcon={<InfoButtonIcon />}
            closeStateButtonIcon={<InfoButtonIcon />}
            needToShowExpandableIcon={!description.empty}
            actionShouldHappenOnWidgetClick={false}
            expandShouldHappenOnTitleClick={false}
          />
          <AssignedOutcomes tab={tab} group={group} />
        </Box>
      </Box>
    </Box>
  );
});
