/** The portal's drop-down helpers (video type, "As seen by:") and the tag pill with its icon. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CorvaneDropDownButton, SafeSvg, type DropdownFilterMap } from '../../ui';
import { AdminSectionPillWidget } from './admin-shared-widgets';
import type { PopupMenuEntry } from './admin-shared-widgets';

const VIDEO_ENTRY_HEIGHT = 48;

export function getVideoOptionDropdownList(
  options: { addEmbedCodeVideoOption?: boolean; selectVideoTypeText?: string } = {},
): PopupMenuEntry<DropdownFilterMap<string>>[] {
  const maps: DropdownFilterMap<string>[] = [
    { label: options.selectVideoTypeText ?? 'Select video type', value: '' },
    { label: 'Youtube', value: 'YouTubeVideo' },
    { label: 'Vimeo', value: 'VimeoVideo' },
    ...(options.addEmbedCodeVideoOption === true ? [{ label: 'Embed video', value: 'EmbedCodeVideo' }] : []),
  ];
  return maps.map((map) => ({ value: map, label: map.label, height: VIDEO_ENTRY_HEIGHT }));
}

/** The entry that stands for the video type; the prompt entry for any type it does not know. */
export function selectedVideoTypeDropdownObject(type: string, options: { selectVideoTypeText?: string } = {}): DropdownFilterMap<string> {
  const entries = getVideoOptionDropdownList({ addEmbedCodeVideoOption: true, selectVideoTypeText: options.selectVideoTypeText });
  return (entries.find((entry) => entry.value.value === type) ?? entries[0]).value;
}

/** The centred "As seen by:" drop-down over the view names, starting at the first. */
export function getViewTypeDropDown(names: readonly string[], onChanged: (name: string) => void): ReactNode {
  if (names.length === 0) throw new RangeError('A view-type drop-down needs at least one view');
  const items = names.map((name) => ({ label: name, value: name }));
  return <CorvaneDropDownButton initialSelection={items[0]} items={items} indicatorText="As seen by:" alignment="center" onChanged={(entry) => onChanged(entry.value)} />;
}

/** A reference to a tag as an item holds it. */
export interface TagReference {
  readonly name?: string;
  readonly isRestricted?: boolean;
}

/** The tags controller's part the tag pill reads. */
export interface TagsLookup {
  readonly tags: readonly { readonly name: string; readonly icon?: string }[];
  isTagRestricted(name: string): boolean;
}

export interface ShowTagWidgetOptions {
  readonly checkIsTagRestrictive?: boolean;
  readonly requireTagIcon?: boolean;
}

/** A tag as a selected pill, after its icon (a sanitised SVG drawn as an image) when it has one. */
export function showTagWidget(tag: TagReference, tags: TagsLookup, options: ShowTagWidgetOptions = {}): ReactNode {
  const name = tag.name ?? '';
  const icon = tags.tags.find((candidate) => candidate.name === name)?.icon ?? '';
  const restrictive = options.checkIsTagRestrictive === true ? tags.isTagRestricted(name) : tag.isRestricted === true;
  return (
    <Box data-testid="tag-widget" sx={{ display: 'inline-flex', alignItems: 'center', p: '4px' }}>
      {icon !== '' && (options.requireTagIcon ?? true) && (
        <>
          <SafeSvg svg={icon} width={32} height={32} data-testid="tag-icon" />
          <Box sx={{ width: 4 }} />
        </>
      )}
      <AdminSectionPillWidget label={name} isSelected isRestrictive={restrictive} />
    </Box>
  );
}
