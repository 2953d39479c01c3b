/** The leaders progress as the administrator sees it: the search, the leaders' cards and their reviewers' cards. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { AdminSectionContainer, AdminSectionPillWidget, AdminSectionUtil } from '../../../admin/framework';
import { PelornNetworkImageWidget } from '../../../media';
import { TextAndDescriptionField, TextFilterWidget, WaitScreen, WindowedList, ZeroStateWidget } from '../../../ui';
import type { LeaderStatusDisplayCard, ReviewerStatusDisplayCard} from './leaders-progress';
import {
  ANONYMOUS_USER, shownName, type ThreeSixtySurveyParticipantSection,
} from './leaders-progress';
import { showParticipantViewDetailsDialog, type ParticipantDetails } from './participant-details-dialog';

/**
 * Builds an icon component from one SVG path. It is called at module level, so each icon stays one
 * component type; calling it while rendering would give React a new type at every render and
 * remount the icon.
 */
const icon = (path: string) =>
  function Icon(props: SvgIconProps) {
    // The icons sit beside a text or inside a labelled button, so they are hidden from screen
    // readers. The props are spread last, so a caller can still override this.
    return <SvgIcon aria-hidden {...props}><path d={path} /></SvgIcon>;
  };
const MoreVertIcon = icon('M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z');
const InfoOutlinedIcon = icon('M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z');
const ArrowDownIcon = icon('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z');
const ArrowUpIcon = icon('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z');

export const LEADERS_PROGRESS_TITLE = 'Leaders progress';
const NO_MATCH = {
  image: 'assets/images/user_not_found.svg',
  title: 'No Leaders with this name were found',
  description: 'You can try searching for a different name or type fewer letters in the search field.',
};
/**
 * Shown with an empty search, both for a survey without participants and for one whose remaining
 * records are all reviewers.
 */
const NO_LEADERS = {
  image: 'assets/images/user_list_not_found.svg',
  title: 'Leaders list',
  description: 'Leaders and their progress with the survey are displayed here. Additionally, you will be able to see the Reviewers each Leader invited and their activity.',
};

/** The body's height: the window less 136 points. */
const bodyHeight = () => Math.max(0, (typeof window === 'undefined' ? 900 : window.innerHeight) - 136);

/** The card's menu with its one entry, "Details". */
function DetailsMenu({ name, target }: { name: string; target: ParticipantDetails }) {
  // One value holds both facts about the menu: null means closed, an element means open and placed
  // at that button. Closing must therefore set it back to null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each card has its own menu, so the id is generated per instance; a fixed id would repeat in
  // the document, and aria-controls could point to another card's menu.
  const menuId = useId();
  return (
    <>
      <IconButton aria-label={`More about ${name}`} aria-haspopup="menu" aria-controls={anchor !== null ? menuId : undefined} aria-expanded={anchor !== null} onClick={(event) => setAnchor(event.currentTarget)} sx={{ p: '4px', color: 'rgba(0, 0, 0, 0.7)' }}>
        <MoreVertIcon sx={{ fontSize: 32 }} />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it is not left open behind the dialog. The dialog's
            // promise is not awaited, as nothing here depends on its outcome.
            setAnchor(null);
            void showParticipantViewDetailsDialog(target);
          }}
        >
          <ListItemIcon><InfoOutlinedIcon fontSize="small" /></ListItemIcon>
          Details
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The pill is marked selected throughout because its colour is handed over as the selected
 * background. The colour's type is taken from the card's pillColor method, so the two cannot drift
 * apart.
 */
function StatusPill({ text, color }: { text: string; color: ReturnType<LeaderStatusDisplayCard['pillColor']> }) {
  const theme = useTheme();
  return <AdminSectionPillWidget label={text} isSelected selectedBGColor={color} textStyle={theme.typography.labelSmall} />;
}

/**
 * A reviewer's details are opened with an empty uid and picture, so the person has to be looked up
 * by address. Unlike on a leader's card, the pill shows the survey state without asking whether
 * the person joined the facilitation.
 */
export const ReviewerCard = observer(function ReviewerCard({ card }: { card: ReviewerStatusDisplayCard }) {
  const theme = useTheme();
  const name = shownName(card.participantName, card.participantEmail);
  return (
    <Box data-testid="reviewer-status-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.25)', minHeight: 60, p: '16px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: 'rgba(0, 0, 0, 0.8)' }}>{card.reviewerGroup}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
        <StatusPill text={card.statusText} color={card.pillColor(theme.pelornAccent)} />
        <DetailsMenu name={name} target={{ uid: '', name: card.participantName, email: card.participantEmail, time: card.joinedText, picture: '', label: 'Survey sent:', userType: card.userType }} />
      </Box>
    </Box>
  );
});

/**
 * As an observer it tracks showReviewers, which looks the card's key up in the section's
 * observable set. A press on the button changes that set and so re-renders this card, although the
 * card object itself stays the same.
 */
export const LeaderCard = observer(function LeaderCard({ card }: { card: LeaderStatusDisplayCard }) {
  const theme = useTheme();
  const name = shownName(card.participantName, card.participantEmail);
  // Without reviewers the card has no button or panel and a minimum height of 60 instead of 120.
  // This also covers a card folded out earlier whose reviewers have since gone: its key may still
  // be in the set, but no empty panel appears.
  const hasReviewers = card.reviewers.length > 0;
  const panelId = useId();
  return (
    <Box data-testid="leader-status-card" sx={{ bgcolor: '#FFFFFF', border: `1px solid ${theme.palette.grey[300]}`, borderRadius: '10px', width: '100%', minHeight: hasReviewers ? 120 : 60, boxSizing: 'border-box' }}>
      <Box sx={{ p: '16px', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '16px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <Box sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, bgcolor: theme.palette.grey[200] }}>
              <PelornNetworkImageWidget imageUrl={card.pictureUrl} imageFit="cover" width={48} height={48} alt="" />
            </Box>
            <Typography variant="titleSmall" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>{name === '' ? ANONYMOUS_USER : name}</Typography>
          </Box>
          {hasReviewers && (
            <Button
              variant="text" color="inherit" aria-expanded={card.showReviewers} aria-controls={panelId} onClick={() => card.toggleReviewers()}
              endIcon={card.showReviewers ? <ArrowUpIcon /> : <ArrowDownIcon />} sx={{ mt: '8px', textTransform: 'none', px: '4px' }}
            >
              {card.showReviewers ? 'Hide reviewers progress' : 'Show reviewers progress'}
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <StatusPill text={card.statusText} color={card.pillColor(theme.pelornAccent)} />
          <Box sx={{ width: 16 }} />
          <DetailsMenu name={name} target={{ uid: card.participantUid, name: card.participantName, email: card.participantEmail, time: card.lastActivityText, picture: card.pictureUrl, label: card.activityLabel, userType: card.userType }} />
        </Box>
      </Box>
      {hasReviewers && card.showReviewers && (
        <Box id={panelId} data-testid="reviewers-panel" sx={{ bgcolor: '#F0F0F1', borderRadius: '0 0 10px 10px', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {card.reviewers.map((reviewer) => <ReviewerCard key={reviewer.reviewer.uid ?? reviewer.participantEmail} card={reviewer} />)}
        </Box>
      )}
    </Box>
  );
});

/**
 * As an observer the list follows what it reads while rendering: the shown leaders, the search
 * text and, through leaderCards, the reviewers' map, the attendees and the invitations.
 * Invitations that arrive late thus reach the cards without a further call.
 */
const LeaderList = observer(function LeaderList({ section, height }: { section: ThreeSixtySurveyParticipantSection; height: number }) {
  const shown = section.shownLeaders.length;
  if (shown === 0) {
    // No leader is shown in either case; the search text tells a search that matched nothing from
    // a list that has no leaders.
    const zero = section.searchText !== '' ? NO_MATCH : NO_LEADERS;
    return <ZeroStateWidget title={zero.title} description={zero.description} svgImageAssetPath={zero.image} imageCount={1} imageWidth={104} titleTopMargin={40} widgetWidthFactor={0.75} />;
  }
  // The cards are made again whenever the lists they read change; each keeps its own fold-out flag while it stays.
  const cards = section.leaderCards();
  // The list takes three quarters of the body's height: in a window 936 high the body gets 800 and
  // the list 600. The gap between cards is padding inside the row, left out for the first, so it
  // counts towards the row's own height.
  return (
    <WindowedList
      items={cards} itemKey={(card) => card.key} label="Leaders" testId="leaders-list" style={{ height: height * 0.75 }}
      renderItem={(card, index) => <Box sx={{ pt: index === 0 ? 0 : '16px' }}><LeaderCard card={card} /></Box>}
    />
  );
});

/** The live section: the wait view until the first list of participants, then the body. */
export const LeadersProgressView = observer(function LeadersProgressView({ section }: { section: ThreeSixtySurveyParticipantSection }) {
  // React calls the function that listen returns as the effect's cleanup. On unmount, or when
  // another section is passed in, the old participant stream is therefore ended before a new one
  // starts.
  useEffect(() => section.listen(), [section]);
  // An empty first list also sets the arrived flag, so a survey without participants leaves the
  // wait view and shows the zero state.
  if (!section.arrived) return <Box sx={{ p: '24px' }}><WaitScreen /></Box>;
  const height = bodyHeight();
  const width = AdminSectionUtil.getRightFormMinWidthForJourneyDialog();
  return (
    <Box data-testid="leaders-progress" sx={{ width, maxWidth: '100%', maxHeight: height, p: '24px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <TextAndDescriptionField heading={LEADERS_PROGRESS_TITLE} description="" />
      <Box sx={{ width: '50%' }}>
        <TextFilterWidget items={{ initialText: section.searchText, onChanged: (text) => section.onSearchFilter(text) }} hintText="find" />
      </Box>
      <Box sx={{ height: 16 }} />
      <LeaderList section={section} height={height} />
    </Box>
  );
});

/** The right side's container for the section. */
export function leadersProgressContainer(section: ThreeSixtySurveyParticipantSection, uniqueKey: string): AdminSectionContainer {
  // The container gets an empty title because the view draws its own heading.
  return new AdminSectionContainer(<LeadersProgressView section={section} />, { title: '', uniqueKey });
}
