/**
 * The option-card select field: a caller-owned list of selectable cards or navigation rows, with
 * sub-options, search and filter, zero states, add buttons and a per-card menu of item actions.
 * The field writes nothing: the caller's callbacks change data, and each option decides whether
 * it stays visible under the search and filter.
 */
import { Box, Card, IconButton, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CollapsibleTitleState, CollapsibleTitleWidget, Color, CorvaneOutlinedButton, CorvaneTextButton, InfoDetailsCard, TextAndDescriptionField, WaitScreen, type DropdownFilterMap } from '../../ui';
import {
  AdminSectionActionBarWidget, AdminSectionAlertDialog, AdminSectionField, ListItemAction, confirmationText, showAdminAlert, type AdminFormRecord, type FieldController,
} from '../framework';

export enum OptionSelectFieldOptionType {
  NavigationItem = 'NavigationItem',
  CardItem = 'CardItem',
}

/**
 * All members are optional, and the presence of a callback decides what is drawn: onMoveUp,
 * onMoveDown, onEdit and onDelete each add a menu entry, addSubItemCallback adds the button under
 * the option. onReset draws nothing; the field's reset runs it.
 */
export interface OptionSelectFieldOptionSettings {
  addSubItemCallback?: (option: OptionSelectFieldOption) => void;
  addSubItemText?: string;
  deleteButtonTextOnPopupMenu?: string;
  /**
   * Gets the search text as typed and the filter value as a string; both are '' until they are
   * first set. It is called during render, so MobX observables it reads also cause a new render
   * when they change.
   */
  isIncluded?: (searchText: string, filterValue: string) => boolean;
  navigationItemText?: string;
  onDelete?: (option: OptionSelectFieldOption) => void;
  onEdit?: (option: OptionSelectFieldOption) => void;
  onMoveDown?: (option: OptionSelectFieldOption) => void;
  onMoveUp?: (option: OptionSelectFieldOption) => void;
  onReset?: (option: OptionSelectFieldOption) => void;
  optionSelectFieldOptionType?: OptionSelectFieldOptionType;
  parentOptionSelectFieldOption?: OptionSelectFieldOption;
  removeDialogCancelButtonText?: string;
  removeDialogDescription?: string;
  removeDialogRemoveButtontext?: string;
  removeDialogTitle?: string;
  subItemAddProcess?: () => void;
  /** Controls of the card's own, drawn after its selectable part (before the actions menu). */
  trailingWidget?: ReactNode;
  useHandPointer?: boolean;
}

export class OptionSelectFieldOption {
  isSelected: boolean;
  /**
   * False gives a card a thicker border in the error colour, or puts a "!" on a navigation row.
   * The option can still be selected.
   */
  validationStatus = true;
  useHandPointer: boolean;
  readonly subItems: IObservableArray<OptionSelectFieldOption>;
  readonly optionSelectFieldOptionType: OptionSelectFieldOptionType;

  constructor(
    readonly optionKey: string,
    readonly optionIndex: number,
    readonly optionWidget: ReactNode,
    isSelected: boolean,
    readonly onOptionSelected: (option: OptionSelectFieldOption) => void,
    readonly model: unknown,
    subItems: readonly OptionSelectFieldOption[] | IObservableArray<OptionSelectFieldOption>,
    readonly settings: OptionSelectFieldOptionSettings = {},
  ) {
    this.isSelected = isSelected;
    this.useHandPointer = settings.useHandPointer ?? false;
    this.optionSelectFieldOptionType = settings.optionSelectFieldOptionType ?? OptionSelectFieldOptionType.CardItem;
    // Copies the list, so later changes to the caller's array do not show here; add or remove
    // sub-options through subItems itself. With deep: false the option objects are held as they
    // are, so the caller's references stay the drawn ones.
    this.subItems = observable.array([...subItems], { deep: false });
    makeObservable(this, { isSelected: observable, validationStatus: observable, useHandPointer: observable, setVaidationStatus: action });
  }

  get navigationItemText(): string | undefined {
    return this.settings.navigationItemText;
  }

  setVaidationStatus(status: boolean): void {
    this.validationStatus = status;
  }

  /** Whether the current search and filter keep the option visible. */
  isShown(searchText: string, filterValue: string): boolean {
    // An option without isIncluded stays visible whatever is typed. Sub-options are not tested:
    // OptionBlock draws them whenever their parent is shown.
    return this.settings.isIncluded === undefined || this.settings.isIncluded(searchText, filterValue);
  }

  /**
   * Must match the entries that ItemActionsMenu builds. An action added there but not here would
   * leave a card that has just that action without a menu button.
   */
  get hasItemActions(): boolean {
    const s = this.settings;
    return s.onMoveUp !== undefined || s.onMoveDown !== undefined || s.onDelete !== undefined || s.onEdit !== undefined;
  }
}

export interface AdminSectionOptionSelectFieldOptions {
  descriptionText?: string;
  collapsibleLabelWidget?: ReactNode;
  widgetBelowHeading?: ReactNode;
  infoText?: string;
  /**
   * Drawn while the list is empty. Setting it also keeps both zero state widgets from being drawn,
   * the one for a filtered list included.
   */
  additionalInfoText?: string;
  /**
   * Treats an empty list as still loading: the heading gives way to loadStateWidget, or to
   * WaitScreen when that is absent or returns null.
   */
  hideHeadingForEmptyList?: boolean;
  loadStateWidget?: () => ReactNode;
  zeroStateWidget?: ReactNode;
  filterViewZeroStateWidget?: ReactNode;
  isRequiredFilter?: boolean;
  onSearchFilter?: (text: string) => void;
  isRequiredDropDownFilter?: boolean;
  filterDropdownItems?: readonly DropdownFilterMap[];
  defaultFilter?: DropdownFilterMap;
  requireActionBarWidgetsVerticle?: boolean;
  searchFilterTopPadding?: number;
  textFilterMinWidthInVerticalMode?: number;
  textFilterMaxWidthInVerticalMode?: number;
  dropDownWidgetWidth?: number;
  dropDownWidgetHeight?: number;
  /**
   * Takes the place of the built-in add button and is drawn as given, so it has to handle its own
   * presses and its own disabled look.
   */
  addItemWidget?: ReactNode;
  addItemText?: string;
  addItemCallback?: (model: AdminFormRecord | undefined) => void;
  showAddItemWidgetOnNoItemsOnly?: boolean;
  enabled?: boolean;
  optionsContainerBackgroundColor?: string;
  /**
   * The default of 16 pixels left and right applies when the whole object is absent. Once it is
   * given, missing sides count as 0: { top: 8 } yields 8 on top and 0 on the other three.
   */
  optionSelectFieldOptionsContainerPadding?: { left?: number; right?: number; top?: number; bottom?: number };
  topPadding?: number;
  leftPadding?: number;
  rightPadding?: number;
  isRequireListInCollapsibleWidget?: boolean;
  collapsibleWidgetWidth?: number;
}

/**
 * The selection is kept on the options, so the field's own string value stays '' and serves to
 * tell the form that something changed. Search text, filter and enabled state live here and not in
 * the views, so they outlast a remount.
 */
export class AdminSectionOptionSelectField extends AdminSectionField<string> {
  searchText = '';
  filterValue = '';
  chosenFilter: DropdownFilterMap | undefined;
  /**
   * Read from the options once; assign this member to change it later. False disables the built-in
   * add buttons and removes the actions menus, while options can still be tapped and selected.
   */
  isEnabled: boolean;
  /** The collapsible section's open state, kept across rebuilds. */
  readonly collapsibleState = new CollapsibleTitleState('', true);

  constructor(
    fieldController: FieldController<boolean> | undefined,
    readonly title: string,
    model: AdminFormRecord | undefined,
    readonly optionList: IObservableArray<OptionSelectFieldOption> | readonly OptionSelectFieldOption[],
    readonly options: AdminSectionOptionSelectFieldOptions = {},
  ) {
    // No change callback is needed, as selections are reported by each option's onOptionSelected.
    // The cast fits the controller to the string-typed base; the value that onChangeNotifierCall
    // looks for is still a boolean.
    super('', model, () => {}, { fieldController: fieldController as FieldController<string> | undefined });
    this.chosenFilter = options.defaultFilter;
    this.isEnabled = options.enabled ?? true;
    makeObservable(this, {
      searchText: observable, filterValue: observable, chosenFilter: observableRef, isEnabled: observable,
      unselectAllValues: action, select: action, setSearchText: action, chooseFilter: action,
    });
  }

  /**
   * Goes down one level of sub-options, which is as deep as the view draws. No option callback
   * runs, so clearing is silent for the caller.
   */
  unselectAllValues(): void {
    for (const option of this.optionList) {
      option.isSelected = false;
      for (const sub of option.subItems) sub.isSelected = false;
    }
  }

  /** A tap: the tapped option becomes the only selected one, then its callback runs. */
  select(option: OptionSelectFieldOption): void {
    // Clearing covers both levels, so tapping a sub-option also deselects its parent. It has to
    // come before the assignment, or it would wipe the new selection. As select is a MobX action,
    // the views render the finished state and not the moment with nothing selected.
    this.unselectAllValues();
    option.isSelected = true;
    option.onOptionSelected(option);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.options.onSearchFilter?.(text);
  }

  chooseFilter(entry: DropdownFilterMap): void {
    this.chosenFilter = entry;
    // Normalised to a string for isIncluded: a value of 3 arrives as '3', a null or undefined
    // value as ''.
    this.filterValue = String(entry.value ?? '');
  }

  /** The add buttons: the form is told of a change first, then the caller's callback runs. */
  addItem(): void {
    this.onChangedBase('');
    this.options.addItemCallback?.(this.model);
  }

  addSubItem(option: OptionSelectFieldOption): void {
    this.onChangedBase('');
    option.settings.addSubItemCallback?.(option);
  }

  /** The delete entry: asks first, then hands the option to its callback. */
  confirmDelete(option: OptionSelectFieldOption): void {
    const s = option.settings;
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={s.removeDialogTitle ?? confirmationText('confirm_delete_title')}
        message={s.removeDialogDescription ?? confirmationText('confirm_delete_message')}
        positiveActionButtonText={s.removeDialogRemoveButtontext ?? confirmationText('delete_text')}
        onPositiveAction={() => {
          // Closing comes first, so the dialog is dismissed before the callback runs, even if that
          // throws or opens another alert. The option stays in optionList until the caller takes
          // it out.
          close();
          s.onDelete?.(option);
        }}
        showNoButton
        negativeActionButtonText={s.removeDialogCancelButtonText ?? confirmationText('cancel_text')}
        onNegativeAction={close}
      />
    ));
  }

  override reset(): void {
    // The sub-options of the whole list are reset before the first parent, so a parent's onReset
    // can count on its sub-options having had their turn. The field itself leaves selection,
    // search text and filter as they are.
    for (const option of this.optionList) {
      for (const sub of option.subItems) sub.settings.onReset?.(sub);
    }
    for (const option of this.optionList) option.settings.onReset?.(option);
  }

  override onChangeNotifierCall(value: unknown): void {
    // A strict test: true clears the selection, while false or any other value leaves it alone.
    if (value === true) this.unselectAllValues();
  }

  build(): ReactNode {
    return <OptionSelectView field={this} />;
  }
}

/**
 * Follows optionList when it is an observable array; a change to a plain array shows once
 * something else causes a render.
 */
const OptionSelectView = observer(function OptionSelectView({ field }: { field: AdminSectionOptionSelectField }) {
  const o = field.options;
  const list = field.optionList;
  const empty = list.length === 0;
  // Runs isShown once per option and keeps the results by index, for the rows and for the filtered
  // zero state further down.
  const shown = list.map((option) => option.isShown(field.searchText, field.filterValue));
  const heading = o.hideHeadingForEmptyList === true && empty
    ? <Box sx={{ display: 'flex', justifyContent: 'center' }}>{o.loadStateWidget?.() ?? <WaitScreen />}</Box>
    : (o.descriptionText ?? '') === '' && o.collapsibleLabelWidget !== undefined
      ? o.collapsibleLabelWidget
      : <TextAndDescriptionField heading={field.title} description={o.descriptionText ?? ''} collapsibleHeadingWidget={o.collapsibleLabelWidget} />;
  const hasDropDown = o.isRequiredDropDownFilter === true && o.filterDropdownItems !== undefined;
  const addShown = o.showAddItemWidgetOnNoItemsOnly !== true || empty;
  const pad = o.optionSelectFieldOptionsContainerPadding ?? { left: 16, right: 16 };
  // Built ahead because it goes either straight into the page or into the collapsible section. A
  // hidden option keeps an empty box under the same key, but its OptionBlock is unmounted, so
  // local state such as an open menu is lost.
  const card = (
    <Card elevation={0} sx={{ bgcolor: o.optionsContainerBackgroundColor ?? 'transparent' }}>
      {list.map((option, index) => shown[index]
        ? <Box key={option.optionKey} sx={{ pl: `${pad.left ?? 0}px`, pr: `${pad.right ?? 0}px`, pt: `${pad.top ?? 0}px`, pb: `${pad.bottom ?? 0}px` }}><OptionBlock field={field} option={option} /></Box>
        : <Box key={option.optionKey} data-testid="hidden-option" hidden />)}
    </Card>
  );
  // Counts the whole list, hidden options included: with 5 options of which 2 pass the search, the
  // title still reads "Show 5 completed".
  const count = list.length;
  return (
    <Box>
      <Box sx={{ pl: `${o.leftPadding ?? 16}px`, pt: `${o.topPadding ?? 16}px`, pr: `${o.rightPadding ?? 16}px` }}>
        {heading}
        {o.widgetBelowHeading}
        {(o.infoText ?? '') !== '' && <InfoDetailsCard text={o.infoText!} backgroundColor={new Color(0xffe3eeff)} />}
        {(o.isRequiredFilter === true || o.isRequiredDropDownFilter === true) && (
          <AdminSectionActionBarWidget
            textFilterItems={o.isRequiredFilter === true ? { text: field.searchText, onChanged: (text) => field.setSearchText(text) } : undefined}
            dropDownFilterItems={hasDropDown ? { entries: o.filterDropdownItems!, selected: field.chosenFilter ?? o.filterDropdownItems![0]!, onChanged: (entry) => field.chooseFilter(entry) } : undefined}
            requireActionBarWidgetsVerticle={o.requireActionBarWidgetsVerticle} topPadding={o.searchFilterTopPadding ?? 16}
            textFilterMinWidthInVerticalMode={o.textFilterMinWidthInVerticalMode ?? 200} textFilterMaxWidthInVerticalMode={o.textFilterMaxWidthInVerticalMode ?? 300}
            dropDownWidgetWidth={o.dropDownWidgetWidth} dropDownWidgetHeight={o.dropDownWidgetHeight}
          />
        )}
        {(o.additionalInfoText ?? '') !== '' && empty && <Typography variant="bodyMedium">{o.additionalInfoText}</Typography>}
        {(o.additionalInfoText ?? '') === '' && field.searchText === '' && empty && o.zeroStateWidget}
        {(o.additionalInfoText ?? '') === '' && !empty && shown.every((s) => !s) && o.filterViewZeroStateWidget}
      </Box>
      {addShown && (o.addItemWidget ?? (o.addItemCallback !== undefined && (
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.isEnabled ? () => field.addItem() : undefined}>{o.addItemText ?? 'Add item'}</CorvaneOutlinedButton>
      )))}
      {!empty && (o.isRequireListInCollapsibleWidget === true ? (
        <Box sx={{ width: o.collapsibleWidgetWidth || undefined }}>
          <CollapsibleTitleWidget
            title={`Show ${count} completed`} expandedStateTitleText={`Hide ${count} completed`} openAsExpanded state={field.collapsibleState}
            expandIntoWidget={card}
          />
        </Box>
      ) : card)}
    </Box>
  );
});

/**
 * Draws an option, its sub-options and their add button as one unit, so hiding the parent hides
 * them all. React uses optionKey as the key, so it must be unique among siblings.
 */
const OptionBlock = observer(function OptionBlock({ field, option }: { field: AdminSectionOptionSelectField; option: OptionSelectFieldOption }) {
  const addSub = option.settings.addSubItemCallback;
  return (
    <Box>
      <OptionView field={field} option={option} asSubOption={false} />
      {option.subItems.map((sub) => <OptionView key={sub.optionKey} field={field} option={sub} asSubOption />)}
      {addSub !== undefined && (
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={field.isEnabled ? () => field.addSubItem(option) : undefined}>
          {option.settings.addSubItemText ?? 'Add sub item'}
        </CorvaneTextButton>
      )}
    </Box>
  );
});

const OptionView = observer(function OptionView({ field, option, asSubOption }: { field: AdminSectionOptionSelectField; option: OptionSelectFieldOption; asSubOption: boolean }) {
  const select = () => field.select(option);
  const keyboard = (event: React.KeyboardEvent) => {
    // Key presses bubble up from controls inside optionWidget. The target check keeps Enter or
    // space typed in such a control from selecting the option, and preventDefault stops space from
    // scrolling the page. Clicks have no such check, so a click inside the widget selects unless
    // the widget stops it.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      select();
    }
  };
  // Returns early: trailingWidget and the actions menu belong to cards and are not drawn on
  // navigation rows.
  if (option.optionSelectFieldOptionType === OptionSelectFieldOptionType.NavigationItem) {
    // Both states have the border, transparent when unselected, so selecting a row does not change
    // its height.
    const line = option.isSelected ? 'rgba(0, 0, 0, 0.2)' : 'transparent';
    const colour = option.isSelected ? 'secondary.main' : 'rgba(0, 0, 0, 0.8)';
    return (
      <Box
        role="button" tabIndex={0} aria-pressed={option.isSelected} onClick={select} onKeyDown={keyboard}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', px: 2, py: 1.5, borderTop: `1px solid`, borderBottom: '1px solid', borderColor: line, bgcolor: option.isSelected ? '#FFFFFF' : 'transparent', cursor: 'pointer' }}
      >
        <Box sx={{ flex: 1, color: colour }}>{option.navigationItemText !== undefined ? <Typography variant="bodyLarge">{option.navigationItemText}</Typography> : option.optionWidget}</Box>
        {!option.validationStatus && <Box component="span" role="img" aria-label="Needs attention" sx={{ color: 'error.main' }}>!</Box>}
        <Box component="span" aria-hidden sx={{ color: colour }}>›</Box>
      </Box>
    );
  }
  const border = option.validationStatus ? `1px solid` : '2.5px solid';
  // A failed validation wins over selection: an option that is both selected and invalid gets the
  // error colour.
  const borderColor = !option.validationStatus ? 'error.main' : option.isSelected ? 'secondary.main' : 'rgba(0, 0, 0, 0.1)';
  // The card's own controls (a trailing widget, the actions menu) stand beside its selectable part, not inside it.
  return (
    <Card elevation={0} sx={{ borderRadius: '10px', border, borderColor, ml: asSubOption ? '50px' : 0, mb: 1, display: 'flex', alignItems: 'center' }}>
      <Box role="button" tabIndex={0} aria-pressed={option.isSelected} onClick={select} onKeyDown={keyboard} sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', cursor: option.useHandPointer ? 'pointer' : 'default' }}>
        {option.optionWidget}
      </Box>
      {option.settings.trailingWidget}
      {field.isEnabled && option.hasItemActions && <ItemActionsMenu field={field} option={option} />}
    </Card>
  );
});

/**
 * Evaluated once, when the module loads. The typeof check lets that happen where navigator does
 * not exist, such as in server rendering.
 */
const APPLE = typeof navigator !== 'undefined' && /Mac|iPhone|iPad|iPod/.test(navigator.userAgent);

function ItemActionsMenu({ field, option }: { field: AdminSectionOptionSelectField; option: OptionSelectFieldOption }) {
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const s = option.settings;
  const deleteText = s.deleteButtonTextOnPopupMenu ?? confirmationText('delete_text');
  // The order of the pushes is the order in the menu. Move and edit entries call the caller
  // directly; delete goes through confirmDelete, so onDelete waits for the user's consent.
  const entries: { action: ListItemAction; label: string; icon: string; run: () => void; red?: boolean }[] = [];
  if (s.onMoveUp !== undefined) entries.push({ action: ListItemAction.moveUp, label: 'Move Up', icon: '↑', run: () => s.onMoveUp!(option) });
  if (s.onMoveDown !== undefined) entries.push({ action: ListItemAction.moveDown, label: 'Move Down', icon: '↓', run: () => s.onMoveDown!(option) });
  if (s.onEdit !== undefined) entries.push({ action: ListItemAction.edit, label: 'Edit', icon: '✎', run: () => s.onEdit!(option) });
  if (s.onDelete !== undefined) entries.push({ action: ListItemAction.delete, label: deleteText, icon: '🗑', run: () => field.confirmDelete(option), red: true });
  return (
    <>
      <IconButton
        aria-label="More actions" aria-haspopup="menu" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}
        onClick={(event) => {
          // Keeps the press from click handlers further out. The Menu does the same, since React
          // events bubble along the component tree even though the menu's DOM is attached
          // elsewhere.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <Box component="span" aria-hidden>{APPLE ? '⋯' : '⋮'}</Box>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(event) => event.stopPropagation()}>
        {entries.map((entry) => (
          <MenuItem key={entry.action} data-action={entry.action} sx={{ color: entry.red ? '#D32F2F' : undefined, gap: 2 }} onClick={() => {
            // Closes before running the entry, as the callback may remove the option and this
            // component with it.
            setAnchor(null);
            entry.run();
          }}>
            <ListItemText>{entry.label}</ListItemText>
            <Box component="span" aria-hidden>{entry.icon}</Box>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
