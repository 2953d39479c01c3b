/**
 * The tag pieces the tag fields share: the plain tag value they keep, the tag filter's entries,
 * the visible-tags rule, who may not see restrictive tags, the pill and the display of chosen
 * tags with its button, and the bar of search box and filter.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TagModel } from '../../data';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { CorvaneOutlinedButton, TextAndDescriptionField, type DropdownFilterMap } from '../../ui';
import { AdminController, AdminSectionActionBarWidget } from '../framework';

/** A plain tag value: its name, its document uid (empty where none is at hand) and whether it is restrictive. */
export class SimpleTagModel {
  constructor(readonly name: string, readonly tagUid: string, readonly isRestricted: boolean) {}
}

export const RESTRICTIVE_TAGS = 'restrictiveTags';
export const GENERAL_TAGS = 'generalTags';

/** The tag filter's entries, "All" first. */
export const TAG_FILTER_ITEMS: readonly DropdownFilterMap[] = [
  { label: 'All', value: '' },
  { label: 'General tags', value: GENERAL_TAGS },
  { label: 'Restrictive tags', value: RESTRICTIVE_TAGS },
];

/** The name a tag is shown, searched and sorted by (a tag without one has the empty name). */
export const tagName = (tag: TagModel) => tag.name ?? '';

/** The tags to draw: those whose name holds the search text (case aside), then narrowed by the filter. */
export function visibleTags(tags: readonly TagModel[], searchText: string, filterValue: string): TagModel[] {
  const search = searchText.toLowerCase();
  const found = search === '' ? [...tags] : tags.filter((tag) => tagName(tag).toLowerCase().includes(search));
  if (filterValue === '') return found;
  return found.filter((tag) => (filterValue === RESTRICTIVE_TAGS ? tag.isRestricted : !tag.isRestricted));
}

/** Whether the administrator works in an account's console, and so sees general tags only. */
export function isAccountAdministrator(): boolean {
  return registry.find(AdminController).adminType === AdminType.account;
}

/** Whether an account is current, which in the tag dialog hides restrictive tags. */
export function isAccountCurrent(): boolean {
  return (registry.find(AdminController).accountController?.currentAccountUid ?? '') !== '';
}

export interface AdminSectionPillWidgetProps {
  text: string;
  selected: boolean;
  onTap?: (() => void) | undefined;
  isRestrictive?: boolean;
  /** A check mark to the right of the text (the multi-selection pills). */
  checkMark?: boolean;
}

const PILL_BORDER = '#C4C4C4';

/** A small rounded label: filled in the theme colour when selected, with an "R" for a restrictive tag. */
export function AdminSectionPillWidget({ text, selected, onTap, isRestrictive = false, checkMark = false }: AdminSectionPillWidgetProps) {
  const body = (
    <>
      <Typography variant="labelLarge" component="span">{text}</Typography>
      {isRestrictive && (
        <Box component="span" aria-label="restrictive" sx={{ ml: '6px', width: 18, height: 18, borderRadius: '50%', bgcolor: selected ? '#FFFFFF' : 'primary.main', color: selected ? 'primary.main' : '#FFFFFF', fontSize: 11, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>R</Box>
      )}
      {checkMark && selected && <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: 6 }}><path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" /></svg>}
    </>
  );
  const look = {
    display: 'inline-flex', alignItems: 'center', height: 32, px: '12px', borderRadius: '16px', border: '1px solid',
    borderColor: selected ? 'primary.main' : PILL_BORDER, bgcolor: selected ? 'primary.main' : '#FFFFFF', color: selected ? 'primary.contrastText' : '#000000',
  } as const;
  if (onTap === undefined) return <Box data-pill={selected ? 'selected' : 'plain'} sx={look}>{body}</Box>;
  return (
    <ButtonBase data-pill={selected ? 'selected' : 'plain'} aria-pressed={selected} onClick={onTap} sx={{ ...look, '&:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main', outlineOffset: '2px' } }}>
      {body}
    </ButtonBase>
  );
}

/** Pills in rows that wrap. */
export function PillRows({ children, label }: { children: ReactNode; label: string }) {
  return <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', py: '8px' }}>{children}</Box>;
}

/** The chosen values as pills under an optional title, with the button that starts amending them. */
export const AdminSectionAssociatedTagsDisplayWidget = observer(function AdminSectionAssociatedTagsDisplayWidget({
  title, buttonText, onButtonPressed, children, topPadding = 8, label = title,
}: { title: string; buttonText: string; onButtonPressed: () => void; children: ReactNode; topPadding?: number; label?: string }) {
  return (
    <Box sx={{ pt: `${topPadding}px` }}>
      {title !== '' && <TextAndDescriptionField heading={title} description="" />}
      <PillRows label={label}>{children}</PillRows>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onButtonPressed}>{buttonText}</CorvaneOutlinedButton>
    </Box>
  );
});

/** The search box and, where shown, the tag filter. */
export function TagSearchBar({ searchText, onSearch, showFilter, filter, onFilter }: {
  searchText: string; onSearch: (text: string) => void; showFilter: boolean; filter: DropdownFilterMap; onFilter: (entry: DropdownFilterMap) => void;
}) {
  return (
    <AdminSectionActionBarWidget
      textFilterItems={{ text: searchText, onChanged: onSearch }}
      dropDownFilterItems={showFilter ? { entries: TAG_FILTER_ITEMS, selected: filter, onChanged: onFilter } : undefined}
      leftIndicatorTextForDropdown="Tag filter" showDropdownMenuFilterText={false} requireActionBarWidgetsVerticle topPadding={8}
    />
  );
}
