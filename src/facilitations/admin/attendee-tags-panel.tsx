/**
 * The "Associated tags" panel of a facilitation's person (the Attendees tab's details, a run tab's
 * participant details): the person's tags as pills, in name order, without the restricted ones in
 * an account's portal; with "Amend tags" where the caller offers a way to amend them.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AdminController, AdminSectionAssociatedTagsDisplayWidget, AdminSectionUtil, type TagsLookup } from '../../admin/framework';
import { TagsController, logger, type HumanModel, type HumanTagModel } from '../../data';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { WaitScreen } from '../../ui';

export const ASSOCIATED_TAGS_TITLE = 'Associated tags';

/** A person's tag as the panel shows it. */
export interface AttendeeTag {
  readonly name: string;
  readonly uid: string;
  readonly isRestricted: boolean;
}

/** Whether the portal runs for an account's administrators. */
export function isAccountPortal(): boolean {
  return registry.find(AdminController).adminType === AdminType.account;
}

/**
 * The tags shown: without the restricted ones for an account's administrators, ordered by name
 * ignoring case; a tag without a name comes last.
 */
export function attendeeTagsShown(tags: readonly HumanTagModel[], accountPortal: boolean): AttendeeTag[] {
  const shown = tags
    .map((tag) => ({ name: tag.name ?? '', uid: tag.uid ?? '', isRestricted: tag.isRestricted }))
    .filter((tag) => !(accountPortal && tag.isRestricted));
  const key = (tag: AttendeeTag) => tag.name.toLowerCase();
  return shown.sort((a, b) => {
    if (a.name === '' || b.name === '') return a.name === b.name ? 0 : a.name === '' ? 1 : -1;
    return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
  });
}

function tagsLookup(): TagsLookup {
  const controller = registry.find(TagsController);
  return { tags: controller.tags.map((tag) => ({ name: tag.name ?? '', icon: tag.icon ?? undefined })), isTagRestricted: (name) => controller.isTagRestrictive(name) };
}

export interface AttendeeTagsPanelProps {
  readonly tags: readonly HumanTagModel[];
  /** Given, the panel shows "Amend tags", which calls it. */
  readonly onAmendTags?: () => void;
}

/** The person's tags under "Associated tags", 12 points between pills and 8 between lines. */
export const AttendeeTagsPanel = observer(function AttendeeTagsPanel({ tags, onAmendTags }: AttendeeTagsPanelProps) {
  const lookup = tagsLookup();
  const shown = attendeeTagsShown(tags, isAccountPortal());
  const pills = (
    <Box component="ul" aria-label={ASSOCIATED_TAGS_TITLE} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px' }}>
      {shown.map((tag, index) => (
        <Box component="li" key={tag.uid !== '' ? tag.uid : `${tag.name}-${index}`}>{AdminSectionUtil.showTagWidget(tag, lookup, { requireTagIcon: false })}</Box>
      ))}
    </Box>
  );
  return (
    <Box data-testid="attendee-tags-panel">
      <AdminSectionAssociatedTagsDisplayWidget title={ASSOCIATED_TAGS_TITLE} tags={pills} onAmendTags={onAmendTags ?? (() => undefined)} showAmendTagsButton={onAmendTags !== undefined} />
    </Box>
  );
});

export interface LiveAttendeeTagsProps {
  readonly human: HumanModel;
  /** The tags already read; while none are, the panel follows the person's tags, with the wait view until the first list. */
  readonly tags: readonly HumanTagModel[] | undefined;
  /** Each list read. */
  readonly onTags: (tags: HumanTagModel[]) => void;
  readonly onAmendTags?: () => void;
}

/** The panel for a person whose tags may not be read yet: follows their tags while shown. */
export const LiveAttendeeTags = observer(function LiveAttendeeTags({ human, tags, onTags, onAmendTags }: LiveAttendeeTagsProps) {
  useEffect(() => human.streamOfHumanTagModels.listen({
    next: (list) => onTags(list),
    error: (error: unknown) => {
      logger.log(`The tags of ${human.uid} could not be read: ${String(error)}`);
      onTags([]);
    },
  }), [human, onTags]);
  if (tags === undefined) return <Box sx={{ height: 80 }}><WaitScreen /></Box>;
  return <AttendeeTagsPanel tags={tags} onAmendTags={onAmendTags} />;
});
