/**
 * A coachee's roles items: an invitation card per pending assignment on the home page, and on the
 * profile page either those cards or, once coaches are accepted, a card that counts them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { EngagementAnimationWidget } from '../../engagements/home';
import { registry } from '../../platform';
import { WorkflowHomeCarouselWidget } from '../../shell';
import { CircularImageWidget, ProfileCardWrapperWidget, UIUtil, WaitScreen } from '../../ui';
import { invitationText, pendingCoaches, profileItemPlan, groupByEmail, acceptedCoaches, shownDetails } from '../coach-details';
import { accountNameOf, coacheeRoles, openAccountName } from '../coachee-roles';
import type { RolesWorkflowModel } from '../roles-workflow-model';
import type { CoachModel } from '../role-records';
import type { UserDetails } from '../user-selection';
import { openCoacheeInviteReview, openMyCoaches } from '../coachee-navigation';

const INSIDE = NounPositionInSentence.IN_BETWEEN;
export const PROFILE_PLACEHOLDER = '/assets/images/profile_image_placeholder.svg';

/** A round picture of a person, the placeholder while there is none. */
export function CoachPicture({ url, size }: { url: string; size: number }) {
  return (
    <CircularImageWidget
      url={url}
      diameter={size}
      width={size}
      height={size}
      useBGColorWithPlaceholder={false}
      placeholderWidget={<img src={PROFILE_PLACEHOLDER} alt="" width={size} height={size} style={{ display: 'block' }} />}
    />
  );
}

/** The coachee's own current coach records, live, for as long as the component is mounted. */
export function useCurrentCoaches(): CoachModel[] | undefined {
  const [list, setList] = useState<CoachModel[] | undefined>(undefined);
  useEffect(() => {
    const uid = registry.find(HumanController).model?.uid ?? '';
    return coacheeRoles().allCurrentCoachesOfHuman(uid).streamOfCollectionModels.listen((records) => setList(records));
  }, []);
  return list;
}

/** The account name an account-level invitation names: the record's copy, else the account's record. */
function useAccountName(coach: CoachModel, preview: boolean): string | undefined {
  const stored = preview ? openAccountName() : coach.accountName;
  const [loaded, setLoaded] = useState<string | undefined>(stored !== undefined && stored !== '' ? stored : undefined);
  useEffect(() => {
    if (loaded !== undefined || coach.accessType === 'app') return;
    let live = true;
    void accountNameOf(coach.assignedAccountUid ?? '').then((name) => live && setLoaded(name));
    return () => {
      live = false;
    };
  }, [coach, loaded]);
  return coach.accessType === 'app' ? '' : loaded;
}

export interface CoachRoleInvitationCardProps {
  readonly isInAdminPreviewMode?: boolean;
  readonly details: UserDetails;
  readonly coach: CoachModel;
  readonly cardWidth?: number | string;
  readonly cardHeight?: number;
  readonly cardLeftRightPadding?: number;
  readonly makeCardHeightDynamic?: boolean;
  readonly clickHandler?: () => void;
}

/** One pending assignment: the heading, the coach with the invitation's line, and "Review". */
export const CoachRoleInvitationCard = observer(function CoachRoleInvitationCard({
  isInAdminPreviewMode = false, details, coach, cardWidth, cardHeight = 245, cardLeftRightPadding = 0, makeCardHeightDynamic = false, clickHandler,
}: CoachRoleInvitationCardProps) {
  const theme = useTheme();
  const roles = coacheeRoles();
  const accountName = useAccountName(coach, isInAdminPreviewMode);
  const noun = roles.getCoachNounSingular(INSIDE);
  const dynamic = isInAdminPreviewMode || makeCardHeightDynamic;
  return (
    <Box sx={{ width: cardWidth ?? '100%', height: dynamic ? 'auto' : cardHeight, px: `${cardLeftRightPadding}px`, boxSizing: 'border-box' }}>
      <Box
        component="section"
        aria-label={`New ${noun} assignment`}
        sx={{
          height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 2, p: 2,
          bgcolor: '#ffffff', borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.247)',
        }}
      >
        <Typography variant="labelSmall" component="h2" sx={{ color: '#000000', m: 0 }}>{`New ${noun} assignment`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 'none' }}><CoachPicture url={details.profilePicture} size={40} /></Box>
          {accountName === undefined ? (
            <WaitScreen />
          ) : (
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ color: '#000000', m: 0, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {invitationText(details, coach, noun, accountName)}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={isInAdminPreviewMode ? undefined : clickHandler}
            sx={{ width: '100%', maxWidth: UIUtil.maxButtonWidth, bgcolor: theme.pelornAccent.toCss(), color: '#ffffff', textTransform: 'none', typography: 'labelLarge', borderRadius: '8px' }}
          >
            Review
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

export interface CoachesProfileCardProps {
  readonly settings: RolesWorkflowModel;
  readonly coachesCount?: number;
  readonly isNewInviteForReviewAvailable?: boolean;
  readonly isShowingPreview?: boolean;
  readonly onCardTap?: () => void;
}

/** The profile page's card: its title, the coach count or a note of new assignments, and the card's icon. */
export const CoachesProfileCard = observer(function CoachesProfileCard({
  settings, coachesCount = 0, isNewInviteForReviewAvailable = false, isShowingPreview = false, onCardTap,
}: CoachesProfileCardProps) {
  const theme = useTheme();
  const accent = theme.pelornAccent.toCss();
  const nouns = isShowingPreview ? settings : coacheeRoles();
  const count = isShowingPreview ? '[n]' : String(coachesCount);
  const plural = isShowingPreview || coachesCount > 1;
  const icon = settings.coacheeInterfaceCardIcon ?? '';
  const picked = settings.previewModeCardIconImageBase64;
  return (
    <ProfileCardWrapperWidget isShowingPreview={isShowingPreview} onCardTap={onCardTap}>
      <Box component={isShowingPreview ? 'div' : 'button'} type={isShowingPreview ? undefined : 'button'} sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 2, width: '100%', cursor: 'pointer' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{settings.coacheeInterfaceCardTitle}</Typography>
          {isNewInviteForReviewAvailable ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: accent, flex: 'none' }} />
              <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`You have new ${nouns.getCoachNounPlural(INSIDE)} to review`}</Typography>
            </Box>
          ) : (
            <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`${count} ${plural ? nouns.getCoachNounPlural(INSIDE) : nouns.getCoachNounSingular(INSIDE)}`}</Typography>
          )}
        </Box>
        {icon === '' && picked === '' ? (
          <Box aria-hidden sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: accent, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <svg width="22" height="22" viewBox="0 0 24 24"><path fill="#ffffff" d="M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z" /></svg>
          </Box>
        ) : (
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
            <img src={icon !== '' ? icon : `data:image/png;base64,${picked}`} alt="" width={64} height={64} style={{ objectFit: 'cover', display: 'block' }} />
          </Box>
        )}
      </Box>
    </ProfileCardWrapperWidget>
  );
});

/** The invitation cards of the pending assignments: one card, or a carousel of them newest first. */
function InvitationCards({ pending, preview }: { pending: readonly CoachModel[]; preview: boolean }) {
  const card = (coach: CoachModel, width?: string) => (
    <CoachRoleInvitationCard
      key={coach.uid}
      isInAdminPreviewMode={preview}
      details={shownDetails(coach)}
      coach={coach}
      cardWidth={width}
      cardHeight={230}
      cardLeftRightPadding={16}
      clickHandler={() => void openCoacheeInviteReview(coach)}
    />
  );
  if (pending.length === 1) return card(pending[0]!);
  return <WorkflowHomeCarouselWidget heading="" isRequireHeading={false} height={230} items={pending.map((coach) => card(coach, '90vw'))} />;
}

/** The roles workflow's home item (profile mode false) or profile item (true). */
export const CoachRoleInvitationWidget = observer(function CoachRoleInvitationWidget({ preview = false, profileMode }: { preview?: boolean; profileMode: boolean }) {
  const list = useCurrentCoaches() ?? [];
  const roles = coacheeRoles();
  const pending = pendingCoaches(list);
  const accepted = groupByEmail(acceptedCoaches(list));
  const content = (() => {
    if (!profileMode) return pending.length === 0 ? null : <InvitationCards pending={pending} preview={preview} />;
    const plan = profileItemPlan(accepted, pending.length);
    if (plan.kind === 'nothing') return null;
    if (plan.kind === 'invitations') return <InvitationCards pending={pending} preview={preview} />;
    const settings = roles.model;
    if (settings === undefined) return null;
    return (
      <Box sx={{ mx: 2 }}>
        <CoachesProfileCard settings={settings} coachesCount={plan.coachesCount} isNewInviteForReviewAvailable={plan.newInvite} onCardTap={() => void openMyCoaches()} />
      </Box>
    );
  })();
  if (content === null) return null;
  return <EngagementAnimationWidget contentKey={`${profileMode ? 'profile' : 'home'}-${pending.length}-${accepted.size}`}>{content}</EngagementAnimationWidget>;
});
