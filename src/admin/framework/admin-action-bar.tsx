/**
 * The bar of filters over an administration list: the search field, up to three drop-downs, a
 * check box, the page's add button and a tail button, in a row or wrapped by the window's width.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CorvaneDropDownButton, TextFilterWidget, useScreenSize, type DropdownFilterMap } from '../../ui';

/** The action bar's layout at a window width: wrapping below 912 plus the search field's minimum width. */
export function actionBarLayoutFor(windowWidth: number, textFilterMinWidthInVerticalMode = 200, requireActionBarWidgetsVerticle = false): 'wrap' | 'row' {
  // With the default minimum of 200 the limit is 1112: a window 1111 wide wraps, and one 1112 wide
  // can use the row.
  if (windowWidth < 912 + textFilterMinWidthInVerticalMode) return 'wrap';
  // The flag can only force wrapping in a wide window; it cannot force a row in a narrow one.
  return requireActionBarWidgetsVerticle ? 'wrap' : 'row';
}

/**
 * The caller owns the selection: `onChanged` reports the chosen entry, and the caller must pass it
 * back as `selected`.
 */
export interface DropDownFilterItems {
  onChanged: (entry: DropdownFilterMap) => void;
  entries: readonly DropdownFilterMap[];
  selected: DropdownFilterMap;
}

/**
 * As with the drop-downs, the state is the caller's. The box shows `value` and reports its
 * opposite when pressed.
 */
export interface CheckBoxFilterItems {
  onChanged: (value: boolean) => void;
  value: boolean;
}

/**
 * Whether the full bar appears depends on three of these: the text filter, the first drop-down and
 * the add button. The others are drawn only once the full bar is.
 */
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
  /**
   * This flag and the width and height below apply to the first drop-down alone; the second and
   * third always show their label.
   */
  showDropdownMenuFilterText?: boolean;
  dropDownWidgetWidth?: number;
  dropDownWidgetHeight?: number;
  /**
   * Matters only in the row layout, where it puts the second and third drop-downs beside the first
   * and not on a line beneath.
   */
  isShowExtraDropDownFilterInRow?: boolean;
  checkBoxFilterItems?: CheckBoxFilterItems;
  checkboxFilterTitle?: string;
  requireActionBarWidgetsVerticle?: boolean;
  /**
   * Besides sizing the search field when wrapped, this moves the width at which wrapping starts:
   * 300 makes the limit 1212.
   */
  textFilterMinWidthInVerticalMode?: number;
  textFilterMaxWidthInVerticalMode?: number;
  topPadding?: number;
}

/**
 * Keeps no state of its own. A plain box has no checkbox behaviour, so the role, the checked
 * state, the tab stop and the key handling are all supplied by hand.
 */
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
            // Without this the space bar would also scroll the page.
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
  // The hook is called before the early returns below, because React needs the same hooks to run
  // on each render.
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
  // With neither a text filter nor a first drop-down the result is the add button or nothing; a
  // check box, a tail widget or a further drop-down does not bring up the bar on its own.
  if (textFilterItems === undefined && dropDownFilterItems === undefined) return add;
  // Past the check above, a missing drop-down means there is a text filter, so the search field
  // can stand alone. An add button together with a text filter still gets the full bar.
  if (addNewItemWidget === undefined && dropDownFilterItems === undefined) return search;
  // When the items are missing this is undefined, which React draws as nothing, so both layouts
  // can place it without a check.
  const first = dropDownFilterItems && (
    <DropDown items={dropDownFilterItems} label={props.leftIndicatorTextForDropdown ?? ''} showLabel={props.showDropdownMenuFilterText ?? true} width={props.dropDownWidgetWidth} height={props.dropDownWidgetHeight} />
  );
  const second = secondDropDownFilterItems && <DropDown items={secondDropDownFilterItems} label={props.leftIndicatorTextForSecondDropdown ?? ''} />;
  const third = thirdDropDownFilterItems && <DropDown items={thirdDropDownFilterItems} label={props.leftIndicatorTextForThirdDropdown ?? ''} />;
  const checkBox = checkBoxFilterItems && <CheckBoxFilter items={checkBoxFilterItems} title={checkboxFilterTitle} leadingSpace={dropDownFilterItems !== undefined} />;
  const tail = tailWidget === undefined ? null : <Box sx={{ pl: '32px', py: '16px' }}>{tailWidget}</Box>;
  // The same pieces are used in both layouts. Wrapped, the search field comes after the drop-downs
  // and within a minimum and maximum width; in the row it comes before them and takes the free
  // space.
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
  // When this is false, the second and third drop-downs go on a line of their own, drawn only if
  // at least one of them exists.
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
