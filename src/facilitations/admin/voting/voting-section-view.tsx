/**
 * What the live voting section shows: the control panel (question, "End voting", votes per person,
 * start or pause), the "Voting in progress" banner while live, the option list with its header and
 * order menu, and "Add voting option". Every control asks first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AdminDialogWidths, AdminSectionAlertDialog, PopupMenu, confirmationText, showAdminAlert } from '../../../admin/framework';
import type { AdminSectionPollField } from '../../../admin/fields';
import { VotingEngagementState, VotingOptionItem } from '../../../engagements';
import { GetM, ReadMoreTextWidget, WaitScreen } from '../../../ui';
import {
  VOTING_OPTION_LIMITS, VOTING_QUESTION_LIMITS, VotingOptionAddEditDialog, VotingOptionAddEditDialogModesEnum, VotingOptionAddEditDialogOpenedForEnum,
} from './voting-option-add-edit-dialog';
import { INACTIVE_BUTTON_ICON, PENCIL_ICON, RoundIconButton, VotingOptionItemForRunTab } from './voting-option-item-for-run-tab';
import type { VotingOptionAdminSectionContainer } from './voting-option-admin-section';
import { VotingOptionFilterActions } from './voting-option-filter-actions';

/**
 * The keys name the three moves a facilitator can ask for, and `confirmVotingStateChange` takes
 * its parameter type from them. A new move needs an entry here and one under the same key in
 * `NEXT_STATE`.
 */
export const VOTING_CONFIRMATIONS = {
  start: {
    title: 'Start vote?',
    message: 'The total number of votes cast on each voting option will be reset to 0.\n\nUsers will also be able to view the changes made to the voting options list and vote again.',
    positive: 'Start vote',
  },
  pause: {
    title: 'Pause voting?',
    message: 'The total number of votes cast on each voting option will be displayed to users. Also, users cannot add or remove votes while voting is paused.',
    positive: 'Pause voting',
  },
  end: {
    title: 'End voting?',
    message: "The voting engagement will no longer be editable, and you won't be able to start a vote.\n\n Users will be able to see only the voting options that are set to visible as well as the total number of votes cast on each of them.",
    positive: 'End voting',
  },
} as const;

/**
 * The state each confirmed move leads to. Pressing "Pause vote", for example, asks with the
 * `pause` texts and, once confirmed, calls `changeState` with `isPaused`.
 */
const NEXT_STATE = { start: VotingEngagementState.isLive, pause: VotingEngagementState.isPaused, end: VotingEngagementState.isEnded } as const;

/**
 * These paths are drawn for the 24 by 24 view box that `SvgIcon` has by default; `Icon` scales
 * them through the font size, so the same path serves at 20, 32 or 48 pixels.
 */
const PLAY = 'M8 5v14l11-7L8 5Z';
const PAUSE = 'M6 19h4V5H6v14Zm8-14v14h4V5h-4Z';
const MENU = 'M3 18h6v-2H3v2ZM3 6v2h18V6H3Zm0 7h12v-2H3v2Z';
const ARROW_DOWN = 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8Z';
const ARROW_UP = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8Z';
const SHUFFLE = 'M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41ZM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5Zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13Z';

/** Asks before a start, pause or end; the positive button closes the question and moves the vote. */
export function confirmVotingStateChange(section: VotingOptionAdminSectionContainer, which: keyof typeof VOTING_CONFIRMATIONS): void {
  const texts = VOTING_CONFIRMATIONS[which];
  // The alert hands its own `close` to the builder, and both buttons use it. The negative button
  // does nothing else, so declining leaves the vote as it was.
  showAdminAlert((close) => (
    <AdminSectionAlertDialog
      title={texts.title} message={texts.message} positiveActionButtonText={texts.positive}
      onPositiveAction={() => {
        // Closing comes first, so the question is gone before the state change starts and can't be
        // confirmed a second time while the change is under way. The change is not awaited here.
        close();
        void section.changeState(NEXT_STATE[which]);
      }}
      negativeActionButtonText={confirmationText('cancel_text')} onNegativeAction={close} showNoButton
    />
  ));
}

function Icon({ path, size = 24 }: { path: string; size?: number }) {
  return <SvgIcon sx={{ fontSize: size }} aria-hidden><path d={path} /></SvgIcon>;
}

/**
 * Shares a row by ratio, like the cells of the option rows. In the control panel the question gets
 * 75 parts and the "End voting" column 20, while the edit button's box starts from its content
 * width and grows by 5: of 1000 free pixels they take 750, 200 and 50.
 */
const Part = ({ flex, children, align = 'flex-start' }: { flex: number; children?: ReactNode; align?: string }) => (
  <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: align }}>{children}</Box>
);

/**
 * Draws the question and the controls from the section's answers, and keeps no state of its own.
 * The poll field comes in as a prop, since one made here would be new at each render.
 */
const ControlPanel = observer(function ControlPanel({ section, poll }: { section: VotingOptionAdminSectionContainer; poll: AdminSectionPollField }) {
  const theme = useTheme();
  // The assertion holds because `VotingSectionView` renders the body only once `votingData` is
  // defined. Rendering this panel from elsewhere needs the same check first.
  const data = section.votingData!;
  const accent = theme.pelornAccent.toCss();
  // The section answers whether the button is to be disabled; the value is turned round here so
  // that it reads like `startActive`.
  const endActive = !section.disableEndVotingButton();
  // Attributes are untyped, so a missing, null or non-string value counts as an empty text. The
  // question then gives an empty heading, while an empty supporting text leaves out its whole
  // block, with the "More" link.
  const question = typeof data.attributes.get('questionText') === 'string' ? (data.attributes.get('questionText') as string) : '';
  const supporting = typeof data.attributes.get('supportingText') === 'string' ? (data.attributes.get('supportingText') as string) : '';
  // Chooses between the two round buttons, so that just one of them is on the page. The pause
  // button has no disabled form; the start button follows `canStartVote`.
  const live = section.showPauseButton();
  const startActive = section.canStartVote();
  const themeColor = GetM.themeColor.toCss();
  // Uses the same dialog as the options, but with the question's limits and opened for
  // `VotingQuestion`. No option item is passed, as the texts edited belong to the vote's data
  // itself.
  const editQuestion = () => void new VotingOptionAddEditDialog(VOTING_QUESTION_LIMITS.additional, VOTING_QUESTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.EditMode, data, {
    votingOptionAddEditDialogOpenedForEnum: VotingOptionAddEditDialogOpenedForEnum.VotingQuestion,
  }).show();
  return (
    <Box data-testid="voting-control-panel" sx={{ bgcolor: '#F0F0F1', borderRadius: '10px', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: '5 0 auto', display: 'flex' }}>
          <RoundIconButton label="Edit question" enabled={!section.shouldDisableFields()} onPress={editQuestion} path={PENCIL_ICON} color={themeColor} />
        </Box>
        <Box sx={{ flex: '75 1 0', minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: 'anywhere' }}>{question}</Typography>
          {supporting !== '' && (
            <Box sx={{ mt: '8px' }}>
              <ReadMoreTextWidget text={supporting} trimLines={1} expandLabel="More" collapseLabel="Less" />
            </Box>
          )}
        </Box>
        <Part flex={20} align="flex-end">
          <Button
            variant="contained" disableElevation disabled={!endActive} onClick={() => confirmVotingStateChange(section, 'end')}
            sx={{ textTransform: 'none', whiteSpace: 'nowrap', flexShrink: 0, bgcolor: accent, color: '#FFFFFF', '&:hover': { bgcolor: accent }, '&.Mui-disabled': { bgcolor: INACTIVE_BUTTON_ICON, color: '#000000' } }}
          >
            End voting
          </Button>
        </Part>
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box>{poll.build()}</Box>
        <Box sx={{ width: 40 }} />
        {live ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ButtonBase aria-label="Pause vote" onClick={() => confirmVotingStateChange(section, 'pause')} sx={{ borderRadius: '50%', color: themeColor }}>
              <Icon path={PAUSE} size={48} />
            </ButtonBase>
            <Typography variant="labelSmall" component="span" aria-hidden>Pause vote</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ButtonBase aria-label="Start vote" disabled={!startActive} onClick={() => confirmVotingStateChange(section, 'start')} sx={{ borderRadius: '50%', color: startActive ? themeColor : INACTIVE_BUTTON_ICON }}>
              <Icon path={PLAY} size={48} />
            </ButtonBase>
            <Typography variant="labelSmall" component="span" aria-hidden sx={{ color: startActive ? 'inherit' : INACTIVE_BUTTON_ICON }}>Start vote</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * The array's order is the menu's order. Each `value` is also the key under which
 * `sortEntriesEnabled` tells whether that entry can be chosen, and what `sortOptions` receives on
 * a choice.
 */
const SORT_ENTRIES: ReadonlyArray<{ value: VotingOptionFilterActions; label: string; icon: string }> = [
  { value: VotingOptionFilterActions.highToLowVotes, label: 'High to low votes', icon: ARROW_DOWN },
  { value: VotingOptionFilterActions.lowToHighVotes, label: 'Low to high votes', icon: ARROW_UP },
  { value: VotingOptionFilterActions.randomizeOrder, label: 'Randomise options order', icon: SHUFFLE },
];

/**
 * Renders the column headings, the order menu, the rows and the add button. It relies on
 * `votingData` being defined in the same way as the control panel does.
 */
const OptionList = observer(function OptionList({ section }: { section: VotingOptionAdminSectionContainer }) {
  const data = section.votingData!;
  const enabled = section.sortEntriesEnabled();
  // One flag for the rows and for the "Add voting option" button, so adding and editing are locked
  // and released together.
  const editable = !section.shouldDisableFields();
  const votesText = section.headerVotesText();
  // Used just to decide whether the menu opens at all; the menu itself lists every entry and greys
  // out the unavailable ones. If only `randomizeOrder` is enabled, the menu opens with the two
  // vote orders greyed; if none is, the menu button is disabled.
  const entries = SORT_ENTRIES.filter((entry) => enabled[entry.value]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: '8px' }}>
        <Part flex={15}><Typography variant="labelSmall" component="span">Toggle visibility</Typography></Part>
        <Part flex={10}><Typography variant="labelSmall" component="span">Edit option</Typography></Part>
        <Part flex={55}><Typography variant="labelSmall" component="span">Voting option</Typography></Part>
        <Part flex={20} align="flex-end"><Typography variant="labelSmall" component="span" data-testid="votes-used" aria-live="polite">{votesText}</Typography></Part>
        <Part flex={10} align="flex-end">
          <PopupMenu
            label="Order of options" enabled={entries.length > 0} menuOffset={32} sx={{ borderRadius: '50%', width: 40, height: 40 }}
            items={SORT_ENTRIES.map((entry) => ({
              value: entry.value, height: 48, disabled: !enabled[entry.value],
              label: (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Icon path={entry.icon} size={20} />
                  <span>{entry.label}</span>
                </Box>
              ),
            }))}
            onSelected={(value) => section.sortOptions(value)}
          >
            <Icon path={MENU} size={32} />
          </PopupMenu>
        </Part>
      </Box>
      <Divider />
      <Box role="list" aria-label="Voting options">
        {data.votingOptions.items.map((item) => new VotingOptionItemForRunTab(item, editable, data).build())}
      </Box>
      <Divider />
      <Box sx={{ height: 16 }} />
      <Button
        variant="outlined" disabled={!editable} sx={{ textTransform: 'none' }}
        onClick={() => {
          // A new, empty item for each press, tied to this vote's data, so that text from an
          // earlier, abandoned dialog is not carried into the next one.
          const item = new VotingOptionItem({}, data);
          // Same dialog and limits as for editing an option; `AddMode` is what tells it that the
          // item is a new one.
          void new VotingOptionAddEditDialog(VOTING_OPTION_LIMITS.additional, VOTING_OPTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.AddMode, data, { votingOptionItem: item }).show();
        }}
      >
        Add voting option
      </Button>
    </>
  );
});

const Body = observer(function Body({ section }: { section: VotingOptionAdminSectionContainer }) {
  const theme = useTheme();
  // The initializer function makes React keep one poll field for as long as the body is mounted.
  // Calling `createPollField` directly in the render would make another field each time the
  // section's state changes.
  const [poll] = useState(() => section.createPollField());
  // Reads the same answer as the control panel's choice between pause and start, so the banner and
  // the pause button appear and go together.
  const live = section.showPauseButton();
  return (
    <Box
      data-testid="live-voting-section"
      sx={{ maxWidth: AdminDialogWidths.getRightFormMinWidthForJourneyDialog(), maxHeight: 'calc(100vh - 136px)', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}
    >
      <ControlPanel section={section} poll={poll} />
      {live && (
        <Box role="status" sx={{ my: '8px', borderRadius: '10px', bgcolor: alpha(theme.palette.secondary.main, 0.12), px: '16px', py: '10px' }}>
          <Typography variant="titleSmall" component="span">Voting in progress</Typography>
        </Box>
      )}
      <OptionList section={section} />
    </Box>
  );
});

/** Loads (or seeds) the working copy, with the wait view meanwhile, then shows the body. */
export const VotingSectionView = observer(function VotingSectionView({ section }: { section: VotingOptionAdminSectionContainer }) {
  // Starts false, so the first render shows the wait view; the effect that loads the data runs
  // after it. These hooks stand above the early returns because React needs them called in the
  // same order at each render.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Here `live` means that this effect is still current, not that the vote is running. Each run
    // of the effect has its own variable.
    let live = true;
    // `finally` runs after a success and after a failure alike, so the wait view ends in both
    // cases; what follows depends on whether `votingData` was set.
    void section.loadVotingData().finally(() => {
      if (live) setLoaded(true);
    });
    // Runs on unmount and before a load for another section. A load that ends after that no longer
    // sets the state.
    return () => {
      live = false;
    };
  }, [section]);
  if (!loaded) return <WaitScreen />;
  // Loading has ended without data, so an empty box is shown. This check has to stay ahead of the
  // body, whose parts use `votingData` without testing it again.
  if (section.votingData === undefined) return <Box />;
  return <Body section={section} />;
});
