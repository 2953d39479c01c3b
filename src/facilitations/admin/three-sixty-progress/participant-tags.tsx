/** The tags of a participant's person record as the details dialog lists them. */
import Box from '@mui/material/Box';
import { AdminSectionAssociatedTagsDisplayWidget, AdminSectionPillWidget } from '../../../admin/framework';
import type { HumanTagModel } from '../../../data';
import { AdminType } from '../../../shell';

/** A tag as the dialog shows it: its name, uid and whether it is restricted. */
export interface ParticipantTag {
  readonly name: string;
  readonly uid: string;
  readonly isRestricted: boolean;
}

/** The tags to show: restricted ones dropped for an account's administrator, ordered by name, case aside. */
export function participantTags(tags: readonly HumanTagModel[], adminType: AdminType): ParticipantTag[] {
  const shown = tags.map((tag): ParticipantTag => ({ name: tag.name ?? '', uid: tag.uid ?? '', isRestricted: tag.isRestricted }))
    .filter((tag) => adminType !== AdminType.account || !tag.isRestricted);
  return shown.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const ASSOCIATED_TAGS = 'Associated tags';

/** The pills under "Associated tags", without the button that amends them. */
export function ParticipantTagsSection({ tags }: { tags: readonly ParticipantTag[] }) {
  const pills = (
    <Box role="list" aria-label={ASSOCIATED_TAGS} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px' }}>
      {tags.map((tag) => (
        <Box role="listitem" key={tag.uid !== '' ? tag.uid : tag.name}>
          <AdminSectionPillWidget label={tag.name} isSelected={false} isRestrictive={tag.isRestricted} />
        </Box>
      ))}
    </Box>
  );
  return <AdminSectionAssociatedTagsDisplayWidget title={ASSOCIATED_TAGS} tags={pills} onAmendTags={() => undefined} showAmendTagsButton={false} />;
}
