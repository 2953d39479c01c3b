/**
 * The list of records on an administration page: a bar of filters (search, up to three
 * drop-downs, a check box, the page's add button and a tail button) over the rows the filters
 * keep, in the order of the items (the list never sorts). A row opens its editor dialog when
 * tapped and offers its actions in a menu, with confirmations where asked. The list never changes
 * records itself: every action is a callback of the row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, isObservableArray, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { WindowedList, t, useScreenSize, type DropdownFilterMap } from '../../ui';
import { AdminSectionActionBarWidget, type DropDownFilterItems } from './admin-action-bar';
import { AdminController } from './admin-controller';
import { displayAdminDialog } from './admin-dialog';
import { AdminSectionContainer, useFormWidthBounds } from './admin-section-form';
import { DropDownFilterState, ListItemAction, MISSING_CONFIRMATION_MESSAGE, type AdminListMenuEntry, type AdminSectionListItem } from './admin-section-list-items';
import { ListRow, objectKey, rowKeys } from './admin-section-list-rows';
import { AdminSectionAlertDialog, confirmationText, showAdminAlert } from './admin-section-popups';
import { AdminSectionTabItemBase, type AdminSectionTabItemController } from './admin-section-tab';

export {
  AdminSectionListItem, AdminSectionListItemAction, AdminSectionListItemContainerType, DropDownFilterState, ListItemAction, MISSING_CONFIRMATION_MESSAGE,
  type AdminListFilter, type AdminListMenuEntry, type AdminSectionListItemActionInit, type AdminSectionListItemInit,
} from './admin-section-list-items';
export { AdminSectionActionBarWidget, actionBarLayoutFor, type AdminSectionActionBarWidgetProps, type CheckBoxFilterItems, type DropDownFilterItems } from './admin-action-bar';

/**
 * An omitted flag does not mean the same for each field. The search field, the windowed drawing
 * and the move entries are on unless their flag is false; the drop-downs, the check box and the
 * full width are off unless theirs is true. The list does not make this object observable, so a
 * later change to a field does not redraw the view by itself.
 */
export interface AdminSectionListOptions {
  adminSectionListController?: AdminSectionTabItemController<readonly AdminSectionListItem[]>;
  description?: string;
  textAndDescriptionWidget?: ReactNode;
  infoWidget?: ReactNode;
  /**
   * Asked at each draw of the view. Without it the info widget shows whenever one is given.
   */
  handleInfoWidgetVisibility?: () => boolean;
  headerWidget?: ReactNode;
  tailWidgetForActionBar?: ReactNode;
  actionBarWidth?: number;
  isRequiredFilter?: boolean;
  /**
   * The flag alone is not enough: the drop-down also needs entries and a selected entry in its
   * state, or the bar gets none. The same holds for the second and third.
   */
  isRequiredDropDownFilter?: boolean;
  filterDropdownItems?: readonly DropdownFilterMap[];
  defaultFilter?: DropdownFilterMap;
  leftIndicatorTextForDropdown?: string;
  onDropDownFilterChanged?: (value: string) => void;
  /** Told each new search text, in lower case. */
  onSearchTextChanged?: (text: string) => void;
  /** Told each new state of the check box. */
  onCheckBoxFilterChanged?: (value: boolean) => void;
  isRequiredSecondaryDropDownFilter?: boolean;
  secondaryFilterDropdownItems?: readonly DropdownFilterMap[];
  secondDropDownDefaultFilter?: DropdownFilterMap;
  leftIndicatorTextForSecondDropdown?: string;
  isRequiredThirdDropDownFilter?: boolean;
  thirdFilterDropdownItems?: readonly DropdownFilterMap[];
  thirdDropDownDefaultFilter?: DropdownFilterMap;
  leftIndicatorTextForThirdDropdown?: string;
  isShowExtraDropDownFilterInRow?: boolean;
  showDropdownMenuFilterText?: boolean;
  dropDownWidgetHeight?: number;
  isRequiredCheckBoxFilter?: boolean;
  checkboxFilterTitle?: string;
  /**
   * Shown when the list holds no items at all; filterViewZeroStateWidget is for a list that has
   * items of which the filters keep none. The two conditions exclude each other.
   */
  zeroStateWidget?: ReactNode;
  filterViewZeroStateWidget?: ReactNode;
  listHeaderWidget?: ReactNode;
  allowItemUpAndDownOperation?: boolean;
  showUpAndDownOperationAboveDelete?: boolean;
  requireListItemWithoutCard?: boolean;
  listItemContainerColor?: string;
  listItemContainerDecoration?: { borderRadius?: number; border?: string };
  showDivider?: boolean;
  isRequireListViewBuilder?: boolean;
  /**
   * Used by the windowed drawing, where the screen height stands in when it is omitted. A list
   * embedded whole ignores it and grows with its rows.
   */
  height?: number;
  isRequireFullWidth?: boolean;
  paddingLeft?: number;
  paddingRight?: number;
}

/**
 * Holds the filter state and the items, while AdminSectionListView draws them. The view is an
 * observer that calls visibleItems() as it renders, so a change to the search text, the check box
 * or the items filters the rows again.
 */
export class AdminSectionList extends AdminSectionTabItemBase {
  readonly items: IObservableArray<AdminSectionListItem>;
  readonly options: AdminSectionListOptions;
  readonly adminController: AdminController;
  /** The search text, in lower case. */
  searchText = '';
  checkBoxValue = false;
  readonly dropDown: DropDownFilterState;
  readonly secondDropDown: DropDownFilterState;
  readonly thirdDropDown: DropDownFilterState;

  constructor(items: IObservableArray<AdminSectionListItem> | readonly AdminSectionListItem[], options: AdminSectionListOptions = {}) {
    // The cast drops the item type, so onChangeNotifierCall takes its values as unknown and casts
    // them back.
    super({ tabController: options.adminSectionListController as AdminSectionTabItemController<never> | undefined });
    // An observable list given is followed (its owner replaces its contents); a plain one is copied.
    this.items = isObservableArray(items) ? items : observable.array([...items], { deep: false });
    this.options = options;
    this.adminController = registry.find(AdminController);
    this.dropDown = new DropDownFilterState(options.filterDropdownItems, options.defaultFilter);
    this.secondDropDown = new DropDownFilterState(options.secondaryFilterDropdownItems, options.secondDropDownDefaultFilter);
    this.thirdDropDown = new DropDownFilterState(options.thirdFilterDropdownItems, options.thirdDropDownDefaultFilter);
    // The items are absent here because the array is observable by itself, and the drop-downs
    // because each choice is kept in its own state object.
    makeObservable(this, { searchText: observable, checkBoxValue: observable, setSearchText: action, toggleCheckBox: action, onChangeNotifierCall: action });
  }

  /**
   * The lower-cased text is what item filters receive: typing "Anna" passes "anna". A filter has
   * to lower-case its own side of the comparison, or a record named "Anna" would not match.
   */
  setSearchText(text: string): void {
    this.searchText = text.toLowerCase();
    this.options.onSearchTextChanged?.(this.searchText);
  }

  toggleCheckBox(): void {
    // Flipped before the callback, which therefore hears the new value. Both happen inside one
    // action, so observers redraw after the callback has returned.
    this.checkBoxValue = !this.checkBoxValue;
    this.options.onCheckBoxFilterChanged?.(this.checkBoxValue);
  }

  /** A choice in the first drop-down also tells the page. */
  chooseDropDown(entry: DropdownFilterMap): void {
    // The choice is stored first because the callback is given the value read back from the state,
    // not the entry itself.
    this.dropDown.choose(entry);
    this.options.onDropDownFilterChanged?.(this.dropDown.value);
  }

  /**
   * Replaces the contents and keeps the array, so the view goes on observing the same object. When
   * the constructor was given an observable list, this is the owner's own array, and the owner
   * sees the new contents too.
   */
  override onChangeNotifierCall(values: unknown): void {
    this.items.replace([...(values as readonly AdminSectionListItem[])]);
  }

  /**
   * An item without a filter is shown whatever the controls say. Otherwise only a strict true
   * keeps it, so a filter that returns undefined hides its row. The filter also runs when no
   * control is set, with '' as the search text and false for the check box, and has to return true
   * for those to be seen. Note the argument order: the check box stands between the first and
   * second drop-down values.
   */
  isHidden(item: AdminSectionListItem): boolean {
    if (item.filter === undefined) return false;
    return item.filter(this.searchText, this.dropDown.value, this.checkBoxValue, this.secondDropDown.value, this.thirdDropDown.value) !== true;
  }

  /** Every item in order with its hidden flag. */
  rows(): { item: AdminSectionListItem; hidden: boolean }[] {
    return this.items.map((item) => ({ item, hidden: this.isHidden(item) }));
  }

  /** The items the filters keep, in order: the rows the list draws from. */
  visibleItems(): AdminSectionListItem[] {
    return this.items.filter((item) => !this.isHidden(item));
  }

  /** Moving is allowed only while no search text, check box or first drop-down value narrows the list. */
  private get unfiltered(): boolean {
    // In a narrowed list the neighbour on screen need not be the neighbour in the items. With A,
    // B, C and B filtered out, C stands right below A, yet the item before it is still B.
    return this.searchText === '' && !this.checkBoxValue && this.dropDown.value === '';
  }

  /**
   * Builds the entries in menu order: Move Up, Move Down, edit, additional actions, delete. With
   * showUpAndDownOperationAboveDelete the moves go after the additional actions instead. A move
   * without a callback stays in the menu disabled, whereas edit and delete without one are left
   * out. An item with only onDelete thus gets two disabled moves and the delete entry.
   */
  menuEntries(item: AdminSectionListItem): AdminListMenuEntry[] {
    if (!item.hasMenu) return [];
    const moves: AdminListMenuEntry[] =
      this.options.allowItemUpAndDownOperation === false
        ? []
        : [
            { kind: ListItemAction.moveUp, label: 'Move Up', enabled: this.unfiltered && item.onMoveUp !== undefined },
            { kind: ListItemAction.moveDown, label: 'Move Down', enabled: this.unfiltered && item.onMoveDown !== undefined },
          ];
    const above = this.options.showUpAndDownOperationAboveDelete === true;
    const entries: AdminListMenuEntry[] = above ? [] : [...moves];
    if (item.onEdit !== undefined) entries.push({ kind: ListItemAction.edit, label: item.editText, enabled: true });
    // The entry carries the action object itself, since choose() finds it again by identity and
    // not by label.
    for (const extra of item.additionalActions ?? []) entries.push({ kind: 'additional', label: extra.label, enabled: extra.enabled, action: extra });
    if (above) entries.push(...moves);
    if (item.onDelete !== undefined) entries.push({ kind: ListItemAction.delete, label: item.deleteText, enabled: true });
    return entries;
  }

  /** Carries out a chosen menu entry, asking first where the entry wants it. */
  choose(item: AdminSectionListItem, entry: AdminListMenuEntry): void {
    // Moves and edit run at once, and delete asks first. An additional action asks when it has
    // requireConfirmation set.
    switch (entry.kind) {
      case ListItemAction.moveUp:
        item.onMoveUp?.(item);
        return;
      case ListItemAction.moveDown:
        item.onMoveDown?.(item);
        return;
      case ListItemAction.edit:
        item.onEdit?.(item);
        return;
      case ListItemAction.delete:
        showListConfirmation({
          title: item.deleteConfirmationTitle ?? t('confirm_delete_title'),
          message: item.deleteConfirmationMessage ?? confirmationText('confirm_delete_message'),
          positive: item.deleteButtonText ?? confirmationText('delete_text'),
          // The callback is looked up when the positive button is tapped, not when the question
          // opens, so one removed in between is simply not called.
          onPositive: () => item.onDelete?.(item),
        });
        return;
      case 'additional': {
        // The action must still be among the item's current ones. If the page has replaced
        // additionalActions since the menu was built, the old entry matches nothing and the tap
        // has no effect.
        const found = item.additionalActions?.find((candidate) => candidate === entry.action);
        if (found === undefined) return;
        if (!found.requireConfirmation) {
          found.onAction(item);
          return;
        }
        // Texts the action leaves undefined fall through to the defaults of showListConfirmation,
        // as does showNoButton, because a destructuring default also applies to an explicit
        // undefined.
        showListConfirmation({
          title: found.confirmationMessage ?? MISSING_CONFIRMATION_MESSAGE,
          message: found.confirmationDescription,
          positive: found.positiveActionButtonText,
          negative: found.negativeActionButtonText,
          infoWidget: found.dialogInfoWidget,
          showNoButton: found.showNoButton,
          onPositive: () => found.onAction(item),
        });
      }
    }
  }

  /** Opens the row's dialog, built on the first tap and reused after. */
  async openItemDialog(item: AdminSectionListItem): Promise<void> {
    if (item.dialogBuilder === undefined) return;
    // The dialog is kept on the item, not on the list, so reopening the row gives the same object
    // with whatever state it holds. A new item object put in by a replacement starts without it,
    // unless it brings its own.
    item.dialog ??= item.dialogBuilder();
    await displayAdminDialog(this.adminController, item.dialog);
  }

  build(): ReactNode {
    return <AdminSectionListView list={this} />;
  }
}

/**
 * A title and onPositive are enough. A missing or empty message becomes the general
 * confirm_action_message, the buttons fall back to okay_text and cancel_text, and the negative
 * button is shown unless showNoButton is false.
 */
interface ListConfirmation {
  title: string;
  message?: string;
  positive?: string;
  negative?: string;
  infoWidget?: ReactNode;
  showNoButton?: boolean;
  onPositive: () => void;
}

/** A confirmation of the list: not awaited; the positive button closes it, then acts. */
function showListConfirmation({ title, message, positive, negative, infoWidget, showNoButton = true, onPositive }: ListConfirmation): void {
  showAdminAlert(
    (close) => (
      <AdminSectionAlertDialog
        title={title}
        message={message === undefined || message === '' ? t('confirm_action_message') : message}
        dialogInfoWidget={infoWidget}
        positiveActionButtonText={positive ?? confirmationText('okay_text')}
        onPositiveAction={() => {
          // Closing comes first so that the question is already dismissed if onPositive throws or
          // opens a pop-up of its own.
          close();
          onPositive();
        }}
        negativeActionButtonText={negative ?? confirmationText('cancel_text')}
        onNegativeAction={close}
        showNoButton={showNoButton}
      />
    ),
  );
}

export const AdminSectionListView = observer(function AdminSectionListView({ list }: { list: AdminSectionList }) {
  const o = list.options;
  const size = useScreenSize();
  const bounds = useFormWidthBounds(undefined, o.isRequireFullWidth === true ? size.width : undefined);
  // The state initialiser runs once per mount, so redraws caused by typing or filtering reuse the
  // same container object instead of making a new one each time.
  const [description] = useState(() => (o.description === undefined ? null : new AdminSectionContainer(<Typography variant="bodyMedium" sx={{ py: '16px' }}>{o.description}</Typography>, { requireLeftAligned: true })));
  // Filtered once per draw. The keys, the header, the zero states and the rows all work from this
  // one result, so they agree with each other.
  const shown = list.visibleItems();
  const keys = rowKeys(shown);
  // Falls back to a key from the object itself for an item that has no entry in the map.
  const keyOf = (item: AdminSectionListItem) => keys.get(item) ?? objectKey(item);
  const anyVisible = shown.length > 0;
  // A windowed list needs a bounded height to scroll in, so this flag also decides whether the
  // frame below gets a height.
  const lazy = o.isRequireListViewBuilder !== false;
  // The last parameter is the page's flag for the control and hides the outer "shown", the
  // filtered rows, inside this function.
  const dropDownItems = (state: DropDownFilterState, onChanged: (entry: DropdownFilterMap) => void, shown: boolean | undefined): DropDownFilterItems | undefined =>
    shown === true && state.entries !== undefined && state.selected !== undefined ? { onChanged, entries: state.entries, selected: state.selected } : undefined;
  // Drawn only above at least one row: a search that matches nothing removes the header together
  // with the rows.
  const header = o.listHeaderWidget !== undefined && list.items.length > 0 && anyVisible ? (
    <>
      <Box sx={{ height: 20 }} />
      {o.listHeaderWidget}
    </>
  ) : undefined;
  return (
    <Box
      data-testid="admin-section-list"
      sx={{ minWidth: bounds.min, maxWidth: bounds.max, pl: `${o.paddingLeft ?? 0}px`, pr: `${o.paddingRight ?? 0}px`, height: lazy ? (o.height ?? size.height) : undefined, display: 'flex', flexDirection: 'column' }}
    >
      {o.textAndDescriptionWidget}
      <Box sx={{ width: o.actionBarWidth }}>
        <AdminSectionActionBarWidget
          textFilterItems={o.isRequiredFilter === false ? undefined : { onChanged: (text) => list.setSearchText(text), text: list.searchText }}
          addNewItemWidget={o.headerWidget}
          tailWidget={o.tailWidgetForActionBar}
          dropDownFilterItems={dropDownItems(list.dropDown, (entry) => list.chooseDropDown(entry), o.isRequiredDropDownFilter)}
          secondDropDownFilterItems={dropDownItems(list.secondDropDown, (entry) => list.secondDropDown.choose(entry), o.isRequiredSecondaryDropDownFilter)}
          thirdDropDownFilterItems={dropDownItems(list.thirdDropDown, (entry) => list.thirdDropDown.choose(entry), o.isRequiredThirdDropDownFilter)}
          leftIndicatorTextForDropdown={o.leftIndicatorTextForDropdown}
          leftIndicatorTextForSecondDropdown={o.leftIndicatorTextForSecondDropdown}
          leftIndicatorTextForThirdDropdown={o.leftIndicatorTextForThirdDropdown}
          showDropdownMenuFilterText={o.showDropdownMenuFilterText}
          dropDownWidgetHeight={o.dropDownWidgetHeight}
          isShowExtraDropDownFilterInRow={o.isShowExtraDropDownFilterInRow}
          checkBoxFilterItems={o.isRequiredCheckBoxFilter === true ? { onChanged: () => list.toggleCheckBox(), value: list.checkBoxValue } : undefined}
          checkboxFilterTitle={o.checkboxFilterTitle ?? ''}
        />
      </Box>
      {o.infoWidget !== undefined && (o.handleInfoWidgetVisibility?.() ?? true) && o.infoWidget}
      {description === null ? <Box /> : description.build()}
      {o.zeroStateWidget !== undefined && list.items.length === 0 && o.zeroStateWidget}
      {o.filterViewZeroStateWidget !== undefined && list.items.length > 0 && !anyVisible && o.filterViewZeroStateWidget}
      {lazy ? (
        // Only the rows in view and a margin are drawn; the filters narrow the items the window runs over.
        <WindowedList
          testId="admin-list-rows"
          items={shown}
          itemKey={keyOf}
          renderItem={(item) => <ListRow list={list} item={item} />}
          header={header}
          footer={o.requireListItemWithoutCard === true ? <Box sx={{ height: 20 }} /> : undefined}
          style={{ flex: 1 }}
          rowStyle={{ paddingRight: 16 }}
        />
      ) : (
        // A list its page embeds whole (a handful of rows by design).
        <Box data-testid="admin-list-rows">
          {header}
          {shown.map((item) => <ListRow key={keyOf(item)} list={list} item={item} />)}
        </Box>
      )}
    </Box>
  );
});

/**
 * A narrower relative of the list: one reactive component in the list's frame. Its items are
 * filtered with a fixed, empty filter state (it has no controls); their rows are not shown.
 */
export class AdminSectionListWithSelect extends AdminSectionTabItemBase {
  /**
   * A copy in every case: unlike AdminSectionList, an observable array handed in is not followed,
   * and new items arrive through onChangeNotifierCall.
   */
  readonly items: IObservableArray<AdminSectionListItem>;
  readonly searchText = '';
  readonly dropDownValue = '';
  readonly checkBoxValue = false;

  constructor(
    readonly component: () => ReactNode,
    items: readonly AdminSectionListItem[],
    options: { tabController?: AdminSectionTabItemController<readonly AdminSectionListItem[]> } = {},
  ) {
    super({ tabController: options.tabController as AdminSectionTabItemController<never> | undefined });
    this.items = observable.array([...items], { deep: false });
    makeObservable(this, { onChangeNotifierCall: action });
  }

  /** The items its fixed filter state keeps. */
  visibleItems(): AdminSectionListItem[] {
    // The same rule as AdminSectionList.isHidden, turned round: no filter keeps the item, and
    // otherwise only a strict true does.
    return this.items.filter((item) => item.filter === undefined || item.filter(this.searchText, this.dropDownValue, this.checkBoxValue, '', '') === true);
  }

  override onChangeNotifierCall(values: unknown): void {
    this.items.replace([...(values as readonly AdminSectionListItem[])]);
  }

  build(): ReactNode {
    return <AdminSectionListWithSelectView list={this} />;
  }
}

/**
 * The component is called as a function inside this observer's render, so observables it reads
 * redraw this frame, and hooks it uses belong to this view.
 */
const AdminSectionListWithSelectView = observer(function AdminSectionListWithSelectView({ list }: { list: AdminSectionListWithSelect }) {
  const bounds = useFormWidthBounds(undefined, undefined, 1114);
  return <Box sx={{ minWidth: bounds.min, maxWidth: bounds.max, pl: '20px' }}>{list.component()}</Box>;
});
