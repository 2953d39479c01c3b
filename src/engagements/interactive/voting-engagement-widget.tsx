/** The voting screen: the question, the person's votes on each option, and the results once paused or ended. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useState } from 'react';
import { registry } from '../../platform';
import { CorvaneAppBar, GetM, WaitFullScreen } from '../../ui';
import { VotingScreenBuilderToken, type VotesModel, type VotingEngagementModel, type VotingOptionItem } from '..';
import { VOTING_ENDED_TEXT, VotingScreenState, usageText } from './voting-screen-state';

/**
 * Border and fill of the add button once the limit is reached.
 */
const GREY = '#CECDCF';

/** The question runner's information sheet, loaded when an option's details are first opened. */
const InfoSheet = lazy(() => import('../../questions').then((module) => ({ default: module.LikertScaleQuestionAdditionalInfoSheet })));

const InfoOutlinedIcon = () => (
  <SvgIcon sx={{ fontSize: 24, color: '#000000' }}>
    <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
  </SvgIcon>
);

/** An option's title row: its details button when it has details (doing nothing in a preview), then its header. */
function OptionTitle({ option, preview, onDetails }: { option: VotingOptionItem; preview: boolean; onDetails: (option: VotingOptionItem) => void }) {
  // An option without a header goes by the same fallback name here, in the labels of its vote
  // buttons and as the title of its details.
  const header = option.header || 'Voting option';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {option.additionalInfo !== '' && (
        <IconButton aria-label={`Details of ${header}`} onClick={preview ? undefined : () => onDetails(option)} sx={{ width: 32, height: 32, p: '4px' }}>
          <InfoOutlinedIcon />
        </IconButton>
      )}
      <Typography variant="bodyMedium">{header}</Typography>
    </Box>
  );
}
/**
 * A pale wash of the theme colour, 12 percent colour and the rest transparent, so what lies behind
 * shows through. It backs the notice of an ended vote and the count of the person's own votes.
 */
const tint = (colour: string) => `color-mix(in srgb, ${colour} 12%, transparent)`;

/**
 * The vote buttons of one option. The add button is there throughout, while the remove button and
 * the count appear once the person has a vote on the option. As an observer it follows the
 * option's votes and the limit without the whole screen passing them down.
 */
const Controls = observer(function Controls({ state, option }: { state: VotingScreenState; option: VotingOptionItem }) {
  const colour = GetM.themeColor.toCss();
  // A preview counts no votes of its own, so it shows the add button alone.
  const mine = state.preview ? 0 : option.voteByThisUser;
  const header = option.header || 'Voting option';
  // Shared by the three cells so that they join into one strip; the rounded corners are then set
  // on the outer cells alone.
  const cell = { width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `1px solid ${colour}` } as const;
  // The add button is marked with aria-disabled and not really disabled, so it keeps its focus and
  // a press still reaches addVote, which has to refuse it. Its grey look follows limitReached,
  // which is not the same as every refusal: with 3 votes used of a limit lowered to 2, the button
  // is not grey, yet the vote is refused.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
      {mine > 0 && (
        <>
          <ButtonBase aria-label={`Remove a vote from ${header}`} onClick={() => void state.removeVote(option)} sx={{ ...cell, borderRadius: '4px 0 0 4px', color: colour, fontSize: 20 }}>−</ButtonBase>
          <Box role="status" aria-label={`${mine} votes on ${header}`} sx={{ ...cell, bgcolor: colour, color: '#FFFFFF', typography: 'bodySmall' }}>{mine}</Box>
        </>
      )}
      <ButtonBase
        aria-label={`Add a vote to ${header}`}
        aria-disabled={state.limitReached || state.preview}
        onClick={() => void state.addVote(option)}
        sx={{ ...cell, borderColor: state.limitReached ? GREY : colour, bgcolor: state.limitReached ? GREY : 'transparent', color: state.limitReached ? '#595959' : colour, borderRadius: mine > 0 ? '0 4px 4px 0' : '4px', fontSize: 20 }}
      >
        +
      </ButtonBase>
    </Box>
  );
});

/**
 * Shown in place of the vote buttons once results are out: the person's own votes on the left,
 * everyone's total on the right.
 */
const Results = observer(function Results({ option }: { option: VotingOptionItem }) {
  const colour = GetM.themeColor.toCss();
  const box = { width: 32, height: 32, borderRadius: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // The left box stays even when the person has no votes here, because it keeps the total pushed
  // to the right edge. A total of zero is written out as "0 votes"; any other number goes in a
  // coloured box.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {option.voteByThisUser >= 1 && (
          <>
            <Typography variant="bodySmall">Your votes</Typography>
            <Box sx={{ ...box, bgcolor: tint(colour), typography: 'labelSmall' }}>{option.voteByThisUser}</Box>
          </>
        )}
      </Box>
      {option.votesCount === 0 ? (
        <Typography variant="bodySmall">{`${option.votesCount} votes`}</Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="bodySmall">Votes</Typography>
          <Box sx={{ ...box, bgcolor: colour, color: '#FFFFFF', typography: 'bodySmall', p: '5px' }}>{option.votesCount}</Box>
        </Box>
      )}
    </Box>
  );
});

/**
 * Draws what the screen state decides: a wait view while a change of state is held, otherwise the
 * question and its options. Each option gets either its results or its vote buttons, never both. A
 * preview has no back action and does not claim the full screen height, since it sits inside
 * another box.
 */
export const VotingEngagementWidget = observer(function VotingEngagementWidget({ vote, votes, limit, preview }: { vote: VotingEngagementModel; votes: VotesModel; limit: number; preview: boolean }) {
  // Built once, on the first render. A later change of the vote, votes or limit props does not
  // reach this state, so a caller that needs a new limit to count must remount the widget, for
  // instance with a new key.
  const [state] = useState(() => new VotingScreenState(vote, votes, limit, preview));
  // The option whose details are open; undefined means the sheet is closed and not mounted.
  const [details, setDetails] = useState<VotingOptionItem>();
  // start returns the function that stops it, which React runs as the cleanup, so the screen stops
  // following the vote when it is unmounted.
  useEffect(() => state.start(), [state]);
  const colour = GetM.themeColor.toCss();
  // The usage line and the results follow separate flags: a paused vote shows totals and no usage
  // line, and the ended notice depends on the state's name alone. The details sheet shows nothing
  // while its module is still loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: preview ? undefined : '100dvh', bgcolor: '#FFFFFF' }}>
      <CorvaneAppBar appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')} appBarLeadingWidget={CorvaneAppBar.getLeadingWidget(preview ? undefined : () => GetM.back(), 'primary')} />
      {state.view === 'wait' ? (
        <WaitFullScreen />
      ) : (
        <Box component="main">
          <Typography component="h1" variant="titleLarge" sx={{ px: '16px', pt: '16px' }}>{vote.questionText || 'Primary question'}</Typography>
          {vote.supportingText !== '' && <Typography variant="bodyMedium" sx={{ px: '16px', pt: '16px' }}>{vote.supportingText}</Typography>}
          {state.showsUsage && <Typography variant="bodySmall" role="status" sx={{ mt: '32px', px: '16px' }}>{usageText(state)}</Typography>}
          {state.state.name === 'isEnded' && (
            <Box sx={{ m: '32px 16px 24px', p: '10px', borderRadius: '10px', bgcolor: tint(colour), textAlign: 'center' }}>
              <Typography variant="bodyMedium">{VOTING_ENDED_TEXT}</Typography>
            </Box>
          )}
          <Divider sx={{ mt: '8px' }} />
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.options.map((option) => (
              <Box component="li" key={option.id} sx={{ px: '16px', py: '4px', borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
                <OptionTitle option={option} preview={preview} onDetails={setDetails} />
                {state.showsResults ? <Results option={option} /> : <Controls state={state} option={option} />}
              </Box>
            ))}
          </Box>
          <Box sx={{ height: 8 }} />
        </Box>
      )}
      {details && (
        <Suspense fallback={null}>
          <InfoSheet open onClose={() => setDetails(undefined)} information={details.additionalInfo} title={details.header || 'Voting option'} isAdminView={false} />
        </Suspense>
      )}
    </Box>
  );
});

/** Registers the voting screen, unless a page is registered already (the test pages put a stand-in there). */
export function registerVotingScreen(): void {
  if (registry.find(VotingScreenBuilderToken) !== undefined) return;
  // The builder's limit is an argument of its own, so the screen counts against the number it is
  // given and does not read it from the vote.
  registry.permanent(VotingScreenBuilderToken, (vote, votes, limit, preview) => <VotingEngagementWidget vote={vote} votes={votes} limit={limit} preview={preview} />);
}
