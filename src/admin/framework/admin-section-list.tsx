/**
 * The list of records on an administration page: a bar of filters (search, up to three
 * drop-downs, a check box, the page's add button and a tail button) over the rows the filters
 * keep, in the order of the items (the list never sorts). A row opens its editor dialog when
 * tapped and offers its actions in a menu, with confirmations where asked. The list never changes
 * records itself: every action is a callback of the row.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { action, isObservableArray, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { CorvaneDropDownButton, TextFilterWidget, WindowedList, t, useScreenSize, type DropdownFilterMap } from '../../ui';
import { AdminController } from './admin-controller';
import { displayAdminDialog, type AdminSectionDialog } from './admin-dialog';
import { AdminSectionContainer, useFormWidthBounds } from './admin-section-form';
import { AdminSectionAlertDialog, confirmationText, showAdminAlert } from './admin-section-popups';
import { AdminSectionTabItemBase, type AdminSectionTabItemController } from './admin-section-tab';

export const ListItemAction = {
  moveUp: 'ListItemAction.moveUp',
  moveDown: 'ListItemAction.moveDown',
  delete: 'ListItemAction.delete',
  edit: 'ListItemAction.edit',
} as const;
export type ListItemAction = (typeof ListItemAction)[keyof typeof ListItemAction];

export const AdminSectionListItemContainerType = { RowContainer: 'AdminSectionListItemContainerType.RowContainer' } as const;
export type AdminSectionListItemContainerType = (typeof AdminSectionListItemContainerType)[keyof typeof AdminSectionListItemContainerType];

export const MISSING_CONFIRMATION_MESSAGE = 'MISSIGN confirmationMessage in AdminSectionListItemAction';

/** Given the search text, the first drop-down value, the check-box value, the second and third drop-down values. */
export type AdminListFilter = (search: string, dropDown: string, checkBox: boolean, secondDropDown: string, thirdDropDown: string) => unknown;

export interface AdminSectionListItemActionInit {
  label: string;
  icon?: ReactNode;
  color?: string;
  onAction: (item: AdminSectionListItem) => void;
  requireConfirmation?: boolean;
  confirmationMessage?: string;
  confirmationDescription?: string;
  positiveActionButtonText?: string;
  negativeActionButtonText?: string;
  dialogInfoWidget?: ReactNode;
  showNoButton?: boolean;
  enabled?: boolean;
}

/** An extra entry of a row's menu. */
export class AdminSectionListItemAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string | undefined;
  readonly onAction: (item: AdminSectionListItem) => void;
  readonly requireConfirmation: boolean;
  readonly confirmationMessage: string | undefined;
  readonly confirmationDescription: string | undefined;
  readonly positiveActionButtonText: string | undefined;
  readonly negativeActionButtonText: string | undefined;
  readonly dialogInfoWidget: ReactNode;
  readonly showNoButton: boolean;
  readonly enabled: boolean;

  constructor(init: AdminSectionListItemActionInit) {
    this.label = init.label;
    this.icon = init.icon;
    this.color = init.color;
    this.onAction = init.onAction;
    this.requireConfirmation = init.requireConfirmation ?? false;
    this.confirmationMessage = init.confirmationMessage;
    this.confirmationDescription = init.confirmationDescription;
    this.positiveActionButtonText = init.positiveActionButtonText;
    this.negativeActionButtonText = init.negativeActionButtonText;
    this.dialogInfoWidget = init.dialogInfoWidget;
    this.showNoButton = init.showNoButton ?? true;
    this.enabled = init.enabled ?? true;
  }
}

export interface AdminSectionListItemInit {
  itemWidget: ReactNode;
  dialogBuilder?: () => AdminSectionDialog;
  filter?: AdminListFilter;
  onMoveUp?: (item: AdminSectionListItem) => void;
  onMoveDown?: (item: AdminSectionListItem) => void;
  onEdit?: (item: AdminSectionListItem) => void;
  onDelete?: (item: AdminSectionListItem) => void;
  editText?: string;
  showEditIcon?: boolean;
  deleteText?: string;
  deleteConfirmationTitle?: string;
  deleteConfirmationMessage?: string;
  deleteButtonText?: string;
  /** The menu's extra entries, or how to build them: a builder runs when they are first needed (a long list builds none before a menu opens), and promises a menu. */
  additionalActions?: readonly AdminSectionListItemAction[] | (() => readonly AdminSectionListItemAction[]);
  crossAxisAlignment?: 'flex-start' | 'center' | 'flex-end';
  containerType?: AdminSectionListItemContainerType;
  model?: unknown;
}

/** One row, built by the page; the list caches the dialog it builds on the first tap. */
export class AdminSectionListItem {
  readonly itemWidget: ReactNode;
  readonly dialogBuilder: (() => AdminSectionDialog) | undefined;
  dialog: AdminSectionDialog | undefined = undefined;
  readonly filter: AdminListFilter | undefined;
  readonly onMoveUp: ((item: AdminSectionListItem) => void) | undefined;
  readonly onMoveDown: ((item: AdminSectionListItem) => void) | undefined;
  readonly onEdit: ((item: AdminSectionListItem) => void) | undefined;
  readonly onDelete: ((item: AdminSectionListItem) => void) | undefined;
  readonly editText: string;
  readonly showEditIcon: boolean;
  readonly deleteText: string;
  readonly deleteConfirmationTitle: string | undefined;
  readonly deleteConfirmationMessage: string | undefined;
  readonly deleteButtonText: string | undefined;
  private actions: readonly AdminSectionListItemAction[] | (() => readonly AdminSectionListItemAction[]) | undefined;
  readonly crossAxisAlignment: 'flex-start' | 'center' | 'flex-end';
  readonly containerType: AdminSectionListItemContainerType;
  readonly model: unknown;

  constructor(init: AdminSectionListItemInit) {
    this.itemWidget = init.itemWidget;
    this.dialogBuilder = init.dialogBuilder;
    this.filter = init.filter;
    this.onMoveUp = init.onMoveUp;
    this.onMoveDown = init.onMoveDown;
    this.onEdit = init.onEdit;
    this.onDelete = init.onDelete;
    this.editText = init.editText ?? 'Edit';
    this.showEditIcon = init.showEditIcon ?? true;
    this.deleteText = init.deleteText ?? 'Delete';
    this.deleteConfirmationTitle = init.deleteConfirmationTitle;
    this.deleteConfirmationMessage = init.deleteConfirmationMessage;
    this.deleteButtonText = init.deleteButtonText;
    this.actions = init.additionalActions;
    this.crossAxisAlignment = init.crossAxisAlignment ?? 'flex-start';
    this.containerType = init.containerType ?? AdminSectionListItemContainerType.RowContainer;
    this.model = init.model;
  }

  /** The menu's extra entries, built on first use when given as a builder. */
  get additionalActions(): readonly AdminSectionListItemAction[] | undefined {
    if (typeof this.actions === 'function') this.actions = this.actions();
    return this.actions;
  }

  /** Whether the row has a menu at all (moving alone gives none); extra entries not yet built count as some. */
  get hasMenu(): boolean {
    if (this.onDelete !== undefined || this.onEdit !== undefined) return true;
    return typeof this.actions === 'function' || (this.actions?.length ?? 0) > 0;
  }
}

/** One entry of a row's menu, in menu order. */
export type AdminListMenuEntry =
  | { kind: typeof ListItemAction.moveUp | typeof ListItemAction.moveDown; label: string; enabled: boolean }
  | { kind: typeof ListItemAction.edit; label: string; enabled: true }
  | { kind: typeof ListItemAction.delete; label: string; enabled: true }
  | { kind: 'additional'; label: string; enabled: boolean; action: AdminSectionListItemAction };

/** A drop-down filter's state: its selected entry and the value chosen (empty until a choice). */
export class DropDownFilterState {
  selected: DropdownFilterMap | undefined;
  value = '';

  constructor(
    readonly entries: readonly DropdownFilterMap[] | undefined,
    selected: DropdownFilterMap | undefined,
  ) {
    this.selected = selected;
    makeObservable(this, { selected: observableRef, value: observable, choose: action });
  }

  choose(entry: DropdownFilterMap): void {
    this.selected = entry;
    this.value = entry.value === null || entry.value === undefined ? '' : String(entry.value);
  }
}

export interface AdminSectionListOptions {
  adminSectionListController?: AdminSectionTabItemController<readonly AdminSectionListItem[]>;
  description?: string;
  textAndDescriptionWidget?: ReactNode;
  infoWidget?: ReactNode;
  handleInfoWidgetVisibility?: () => boolean;
  headerWidget?: ReactNode;
  tailWidgetForActionBar?: ReactNode;
  actionBarWidth?: number;
  isRequiredFilter?: boolean;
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
  height?: number;
  isRequireFullWidth?: boolean;
  paddingLeft?: number;
  paddingRight?: number;
}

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
    super({ tabController: options.adminSectionListController as AdminSectionTabItemController<never> | undefined });
    // An observable list given is followed (its owner replaces its contents); a plain one is copied.
    this.items = isObservableArray(items) ? items : observable.array([...items], { deep: false });
    this.options = options;
    this.adminController = registry.find(AdminController);
    this.dropDown = new DropDownFilterState(options.filterDropdownItems, options.defaultFilter);
    this.secondDropDown = new DropDownFilterState(options.secondaryFilterDropdownItems, options.secondDropDownDefaultFilter);
    this.thirdDropDown = new DropDownFilterState(options.thirdFilterDropdownItems, options.thirdDropDownDefaultFilter);
    makeObservable(this, { searchText: observable, checkBoxValue: observable, setSearchText: action, toggleCheckBox: action, onChangeNotifierCall: action });
  }

  setSearchText(text: string): void {
    this.searchText = text.toLowerCase();
    this.options.onSearchTextChanged?.(this.searchText);
  }

  toggleCheckBox(): void {
    this.checkBoxValue = !this.checkBoxValue;
    this.options.onCheckBoxFilterChanged?.(this.checkBoxValue);
  }

  /** A choice in the first drop-down also tells the page. */
  chooseDropDown(entry: DropdownFilterMap): void {
    this.dropDown.choose(entry);
    this.options.onDropDownFilterChanged?.(this.dropDown.value);
  }

  override onChangeNotifierCall(values: unknown): void {
    this.items.replace([...(values as readonly AdminSectionListItem[])]);
  }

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
    return this.searchText === '' && !this.checkBoxValue && this.dropDown.value === '';
  }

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
    for (const extra of item.additionalActions ?? []) entries.push({ kind: 'additional', label: extra.label, enabled: extra.enabled, action: extra });
    if (above) entries.push(...moves);
    if (item.onDelete !== undefined) entries.push({ kind: ListItemAction.delete, label: item.deleteText, enabled: true });
    return entries;
  }

  /** Carries out a chosen menu entry, asking first where the entry wants it. */
  choose(item: AdminSectionListItem, entry: AdminListMenuEntry): void {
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
          onPositive: () => item.onDelete?.(item),
        });
        return;
      case 'additional': {
        const found = item.additionalActions?.find((candidate) => candidate === entry.action);
        if (found === undefined) return;
        if (!found.requireConfirmation) {
          found.onAction(item);
          return;
        }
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
    item.dialog ??= item.dialogBuilder();
    await displayAdminDialog(this.adminController, item.dialog);
  }

  build(): ReactNode {
    return <AdminSectionListView list={this} />;
  }
}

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

/** The action bar's layout at a window width: wrapping below 912 plus the search field's minimum width. */
export function actionBarLayoutFor(windowWidth: number, textFilterMinWidthInVerticalMode = 200, requireActionBarWidgetsVerticle = false): 'wrap' | 'row' {
  if (windowWidth < 912 + textFilterMinWidthInVerticalMode) return 'wrap';
  return requireActionBarWidgetsVerticle ? 'wrap' : 'row';
}

export interface DropDownFilterItems {
  onChanged: (entry: DropdownFilterMap) => void;
  entries: readonly DropdownFilterMap[];
  selected: DropdownFilterMap;
}

export interface CheckBoxFilterItems {
  onChanged: (value: boolean) => void;
  value: boolean;
}

export interface AdminSectionActionBarWidgetProps {
  textFilterItems?: { onChanged: (text: string) => void; text: string };
  addNewItemWidget?: ReactNode;
  tailWidget?: ReactNode;
  dropDownFilterItems?: DropDownFilterItems;
  secondDropDownFilterItems?: DropDownFilterItems;
  thirdDropDownFilterItems?: DropDownFilterItems;
  leftIndicatorTextForDropdown?: string;
  leftIndicatorTextForSecondDropdown?: string;
  leftIndicatorTextForThirdDropdown?: string;
  showDropdownMenuFilterText?: boolean;
  dropDownWidgetWidth?: number;
  dropDownWidgetHeight?: number;
  isShowExtraDropDownFilterInRow?: boolean;
  checkBoxFilterItems?: CheckBoxFilterItems;
  checkboxFilterTitle?: string;
  requireActionBarWidgetsVerticle?: boolean;
  textFilterMinWidthInVerticalMode?: number;
  textFilterMaxWidthInVerticalMode?: number;
  topPadding?: number;
}

function CheckBoxFilter({ items, title, leadingSpace }: { items: CheckBoxFilterItems; title: string; leadingSpace: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: '8px', pb: '20px', pl: leadingSpace ? '16px' : 0 }}>
      <Box
        role="checkbox"
        aria-checked={items.value}
        aria-label={title === '' ? 'Filter' : title}
        tabIndex={0}
        onClick={() => items.onChanged(!items.value)}
        onKeyDown={(event) => {
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            items.onChanged(!items.value);
          }
        }}
        sx={{ width: 26, height: 26, boxSizing: 'border-box', border: '2px solid #808080', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {items.value && (
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#000000" />
          </svg>
        )}
      </Box>
      <Typography variant="bodyMedium" sx={{ pl: '16px' }}>
        {title}
      </Typography>
    </Box>
  );
}

function DropDown({ items, label, showLabel = true, width, height }: { items: DropDownFilterItems; label: string; showLabel?: boolean; width?: number; height?: number }) {
  return (
    <Box sx={{ py: '16px' }}>
      <CorvaneDropDownButton
        initialSelection={items.selected}
        items={items.entries}
        indicatorText={label}
        fallbackLabel="Filter"
        showLeftIndicatorText={showLabel}
        onChanged={items.onChanged}
        dropDownWidgetWidth={width}
        dropDownWidgetHeight={height}
      />
    </Box>
  );
}

/** The list's bar of filters; other pages place it on their own too. */
export function AdminSectionActionBarWidget(props: AdminSectionActionBarWidgetProps) {
  const size = useScreenSize();
  const {
    textFilterItems, addNewItemWidget, tailWidget, dropDownFilterItems, secondDropDownFilterItems, thirdDropDownFilterItems, checkBoxFilterItems,
    checkboxFilterTitle = 'My projects', requireActionBarWidgetsVerticle = false, textFilterMinWidthInVerticalMode = 200, textFilterMaxWidthInVerticalMode = 300,
    topPadding = 16,
  } = props;
  const add = addNewItemWidget === undefined ? null : <Box sx={{ py: '16px', pr: '32px', alignSelf: 'flex-start' }}>{addNewItemWidget}</Box>;
  const search = (
    <TextFilterWidget
      items={{ onChanged: textFilterItems?.onChanged, initialText: textFilterItems?.text }}
      topPadding={topPadding}
      rightPadding={dropDownFilterItems !== undefined && !requireActionBarWidgetsVerticle ? 32 : 0}
    />
  );
  if (textFilterItems === undefined && dropDownFilterItems === undefined) return add;
  if (addNewItemWidget === undefined && dropDownFilterItems === undefined) return search;
  const first = dropDownFilterItems && (
    <DropDown items={dropDownFilterItems} label={props.leftIndicatorTextForDropdown ?? ''} showLabel={props.showDropdownMenuFilterText ?? true} width={props.dropDownWidgetWidth} height={props.dropDownWidgetHeight} />
  );
  const second = secondDropDownFilterItems && <DropDown items={secondDropDownFilterItems} label={props.leftIndicatorTextForSecondDropdown ?? ''} />;
  const third = thirdDropDownFilterItems && <DropDown items={thirdDropDownFilterItems} label={props.leftIndicatorTextForThirdDropdown ?? ''} />;
  const checkBox = checkBoxFilterItems && <CheckBoxFilter items={checkBoxFilterItems} title={checkboxFilterTitle} leadingSpace={dropDownFilterItems !== undefined} />;
  const tail = tailWidget === undefined ? null : <Box sx={{ pl: '32px', py: '16px' }}>{tailWidget}</Box>;
  if (actionBarLayoutFor(size.width, textFilterMinWidthInVerticalMode, requireActionBarWidgetsVerticle) === 'wrap') {
    return (
      <Box data-testid="admin-action-bar" data-layout="wrap" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: '24px' }}>
        {add}
        {first}
        {second}
        {third}
        <Box sx={{ minWidth: textFilterMinWidthInVerticalMode, maxWidth: textFilterMaxWidthInVerticalMode, flex: 1 }}>{search}</Box>
        {checkBox}
        {tail}
      </Box>
    );
  }
  const inRow = props.isShowExtraDropDownFilterInRow === true;
  return (
    <Box data-testid="admin-action-bar" data-layout="row">
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        {add}
        <Box sx={{ flex: 1 }}>{search}</Box>
        {first}
        {inRow && second && <Box sx={{ pl: '24px' }}>{second}</Box>}
        {inRow && third && <Box sx={{ pl: '24px' }}>{third}</Box>}
        {checkBox}
        {tail}
      </Box>
      {!inRow && (second || third) && (
        <Box sx={{ display: 'flex', gap: '24px' }}>
          {second}
          {third}
        </Box>
      )}
    </Box>
  );
}

/**
 * A row's actions button; its menu is built when it opens (a long list mounts no closed menus) and
 * unmounted once it has closed.
 */
const RowMenu = observer(function RowMenu({ list, item }: { list: AdminSectionList; item: AdminSectionListItem }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  if (!item.hasMenu) return null;
  return (
    <>
      <IconButton
        aria-label="Actions"
        aria-haspopup="menu"
        aria-expanded={open || undefined}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpen(true);
        }}
        sx={{ width: 48, height: 48 }}
      >
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" fill="currentColor" />
        </svg>
      </IconButton>
      {anchor !== null && <RowMenuEntries list={list} item={item} anchor={anchor} open={open} onClose={() => setOpen(false)} onClosed={() => setAnchor(null)} />}
    </>
  );
});

const RowMenuEntries = observer(function RowMenuEntries({ list, item, anchor, open, onClose, onClosed }: {
  list: AdminSectionList; item: AdminSectionListItem; anchor: HTMLElement; open: boolean; onClose: () => void; onClosed: () => void;
}) {
  const entries = list.menuEntries(item);
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose} slotProps={{ transition: { onExited: onClosed } }}>
      {entries.map((entry, index) => {
        const red = entry.kind === ListItemAction.delete;
        const color = red ? '#D32F2F' : entry.kind === 'additional' ? entry.action.color : undefined;
        return (
          <MenuItem
            key={index}
            disabled={!entry.enabled}
            sx={{ minHeight: 48, color, display: 'flex', justifyContent: 'space-between', gap: '16px' }}
            onClick={() => {
              onClose();
              list.choose(item, entry);
            }}
          >
            <span>{entry.label}</span>
            {entry.kind === 'additional' && entry.action.icon}
          </MenuItem>
        );
      })}
    </Menu>
  );
});

const ListRow = observer(function ListRow({ list, item }: { list: AdminSectionList; item: AdminSectionListItem }) {
  const o = list.options;
  const opens = item.dialogBuilder !== undefined;
  const content = (
    <Box
      sx={{ flex: 1, cursor: opens ? 'pointer' : undefined, '&:focus-visible': { outline: '2px solid', outlineOffset: '-2px' } }}
      onClick={opens ? () => void list.openItemDialog(item) : undefined}
      tabIndex={opens ? 0 : undefined}
      onKeyDown={opens ? (event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        void list.openItemDialog(item);
      } : undefined}
    >
      {item.itemWidget}
    </Box>
  );
  const row = (
    <Box data-testid="admin-list-row" sx={{ display: 'flex', alignItems: item.crossAxisAlignment }}>
      {content}
      <RowMenu list={list} item={item} />
    </Box>
  );
  if (o.requireListItemWithoutCard !== true) return <Card sx={{ my: '8px', overflow: 'hidden' }} elevation={1}>{row}</Card>;
  return (
    <Box>
      <Box sx={{ backgroundColor: o.listItemContainerColor ?? '#FFFFFF', ...(o.listItemContainerDecoration ? { ...o.listItemContainerDecoration, mb: '8px' } : {}) }}>{row}</Box>
      {o.showDivider !== false && <Divider sx={{ borderColor: 'rgba(158, 158, 158, 0.5)', borderBottomWidth: 1 }} />}
    </Box>
  );
});

/** A key per item object, kept while the item is listed, so a row keeps its component across filters. */
const itemKeys = new WeakMap<AdminSectionListItem, number>();
let nextItemKey = 0;
function objectKey(item: AdminSectionListItem): string {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return `item:${key}`;
}

/**
 * The rows' keys: the uid of the record a row stands for, where it has one and no other row shares
 * it, so a page that builds its items anew for every change of its records keeps its rows (and the
 * focus in them); otherwise the item object's own key.
 */
function rowKeys(items: readonly AdminSectionListItem[]): Map<AdminSectionListItem, string> {
  const uidOf = (item: AdminSectionListItem) => {
    const uid = (item.model as { uid?: unknown } | null | undefined)?.uid;
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  };
  const seen = new Map<string, number>();
  for (const item of items) {
    const uid = uidOf(item);
    if (uid !== undefined) seen.set(uid, (seen.get(uid) ?? 0) + 1);
  }
  const keys = new Map<AdminSectionListItem, string>();
  for (const item of items) {
    const uid = uidOf(item);
    keys.set(item, uid !== undefined && seen.get(uid) === 1 ? `record:${uid}` : objectKey(item));
  }
  return keys;
}

export const AdminSectionListView = observer(function AdminSectionListView({ list }: { list: AdminSectionList }) {
  const o = list.options;
  const size = useScreenSize();
  const bounds = useFormWidthBounds(undefined, o.isRequireFullWidth === true ? size.width : undefined);
  const [description] = useState(() => (o.description === undefined ? null : new AdminSectionContainer(<Typography variant="bodyMedium" sx={{ py: '16px' }}>{o.description}</Typography>, { requireLeftAligned: true })));
  const shown = list.visibleItems();
  const keys = rowKeys(shown);
  const keyOf = (item: AdminSectionListItem) => keys.get(item) ?? objectKey(item);
  const anyVisible = shown.length > 0;
  const lazy = o.isRequireListViewBuilder !== false;
  const dropDownItems = (state: DropDownFilterState, onChanged: (entry: DropdownFilterMap) => void, shown: boolean | undefined): DropDownFilterItems | undefined =>
    shown === true && state.entries !== undefined && state.selected !== undefined ? { onChanged, entries: state.entries, selected: state.selected } : undefined;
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
    return this.items.filter((item) => item.filter === undefined || item.filter(this.searchText, this.dropDownValue, this.checkBoxValue, '', '') === true);
  }

  override onChangeNotifierCall(values: unknown): void {
    this.items.replace([...(values as readonly AdminSectionListItem[])]);
  }

  build(): ReactNode {
    return <AdminSectionListWithSelectView list={this} />;
  }
}

const AdminSectionListWithSelectView = observer(function AdminSectionListWithSelectView({ list }: { list: AdminSectionListWithSelect }) {
  const bounds = useFormWidthBounds(undefined, undefined, 1114);
  return <Box sx={{ minWidth: bounds.min, maxWidth: bounds.max, pl: '20px' }}>{list.component()}</Box>;
});
