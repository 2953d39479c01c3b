/**
 * An administration list's rows: the row itself (its content opens the item's dialog), its
 * actions button with the menu built when it opens, and the keys that keep a row's component
 * while the list is filtered or built anew.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AdminSectionList } from './admin-section-list';
import { ListItemAction, type AdminSectionListItem } from './admin-section-list-items';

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

export const ListRow = observer(function ListRow({ list, item }: { list: AdminSectionList; item: AdminSectionListItem }) {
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
export function objectKey(item: AdminSectionListItem): string {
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
export function rowKeys(items: readonly AdminSectionListItem[]): Map<AdminSectionListItem, string> {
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
