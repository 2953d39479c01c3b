// Test builds only: the signed-in person's engagements as the home page shows them (the carousel
// of broadcast-channel cards and the home-page cards), and the person's votes with a stand-in
// voting page. Opening an item shows its page under an engagement page's route, with the removal
// watch running as the engagement cards start it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanController, logger } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { CorvaneTextButton, GetM, type PageNavigator } from '../ui';
import type { EngagementController } from './engagement-controller';
import { loadEngagements } from './engagement-loader';
import { EngagementHomeScreen } from './home';
import { VotingEngagementModel, type VotesModel } from './kinds/voting-models';
import { VotingScreenBuilderToken } from './voting-operations';

/** The stand-in voting page: one vote more or less per option, within the limit, then saved. */
const VotingStandInPage = observer(function VotingStandInPage({ vote, votes, max }: { vote: VotingEngagementModel; votes: VotesModel; max: number }) {
  const [note, setNote] = useState('');
  // Worked out afresh at each render: with `max` 5 and 3 votes given, 2 are left. At 0 or below,
  // each option's `onPressed` becomes undefined, so no further vote can be added.
  const left = max - votes.votesGiven;
  const save = () => {
    // Both outcomes are handled in the one `then`: a rejected save is logged and replaces the
    // note, and the votes on the page are left as entered, so saving can be tried again.
    votes.save().then(
      () => setNote('Your votes are saved.'),
      (error: unknown) => {
        logger.error(String(error));
        setNote('Your votes could not be saved.');
      },
    );
  };
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography component="h1" variant="h5">{vote.getHeading()}</Typography>
      <Typography>{vote.getQuestionText()}</Typography>
      <Typography role="status">{`Votes left: ${left}`}</Typography>
      {votes.votingOptions.items.map((option) => (
        <Box key={option.id} sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Typography>{`${option.getHeader()}: ${option.voteByThisUser}`}</Typography>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={left <= 0 ? undefined : () => (option.voteByThisUser = option.voteByThisUser + 1)}>{`Vote for ${option.getHeader()}`}</CorvaneTextButton>
        </Box>
      ))}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={save}>Save votes</CorvaneTextButton>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => GetM.back()}>Back</CorvaneTextButton>
      </Box>
      {note !== '' && <Typography role="alert">{note}</Typography>}
    </Box>
  );
});

function registerStandIns(): void {
  registry.permanent(VotingScreenBuilderToken, (vote, votes, max) => <VotingStandInPage vote={vote} votes={votes} max={max} />);
}

/**
 * `#/__engagements/<app>`: the person's home-page engagements and votes. With `/facilitation`
 * after the application, the votes are the list entries a facilitation list draws, opening the
 * real voting screen rather than the stand-in.
 */
export const EngagementsTestPage = observer(function EngagementsTestPage() {
  // `slice(2)` drops the leading `#/`, so `#/__engagements/demo/facilitation` splits into the
  // skipped route name, `demo` and `facilitation`. Without an application in the hash, `app` is
  // the empty string.
  const [, app = '', mode] = window.location.hash.slice(2).split('/');
  const facilitation = mode === 'facilitation';
  // The open pages, oldest first, as drawn. The navigator below keeps its own current list and
  // copies it here at each change.
  const [stack, setStack] = useState<Array<{ page: ReactNode; route: string; closed: () => void }>>([]);
  const [controller, setController] = useState<EngagementController>();
  const [votes, setVotes] = useState<VotingEngagementModel[]>([]);
  const [shown, setShown] = useState(0);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  useEffect(() => {
    if (!facilitation) registerStandIns();
    void loadEngagements().then(setController);
  }, [facilitation]);
  // Nothing is listened to until the controller has loaded; the effect then runs again, since it
  // depends on `controller`. What `listen` returns goes back to React as the effect's cleanup.
  useEffect(
    () =>
      controller?.allEngagementModelForCurrentHuman.listen((records) => {
        // Votes are picked from the full list because voting is not among the home page's kinds
        // (`HOME_KINDS`). Only `enabled` is tested here, not the schedule window.
        setVotes(records.filter((record): record is VotingEngagementModel => record instanceof VotingEngagementModel && record.enabled));
        const visible = controller.visibleEngagements(records, true);
        // Counts carousel and home-page cards together, without the votes. Two carousel cards and
        // three home cards give 5; 0 brings up "Nothing to show."
        setShown(visible.carousel.length + visible.main.length);
      }),
    [controller],
  );
  useEffect(() => {
    // The navigator is built once, so it would go on seeing the first render's `stack`. This
    // variable always has the latest list: two pushes in a row both land, the second on top of the
    // first, before React has drawn either.
    let pages: Array<{ page: ReactNode; route: string; closed: () => void }> = [];
    const update = (next: typeof pages) => {
      pages = next;
      setStack(next);
    };
    const navigator: PageNavigator = {
      currentRouteName: () => pages.at(-1)?.route ?? '/',
      // The promise's own resolver is kept with the page as `closed`, so whoever awaits a push
      // continues when that page is popped. Pushing A, then B, then popping resolves B's promise
      // and leaves A open with its promise pending.
      push: (page, route) => new Promise<void>((closed) => update([...pages, { page, route, closed }])),
      // On an empty stack `slice(0, -1)` is empty too, so replacing then simply opens the page.
      // `closed` does nothing here, as `replace` hands out no promise to resolve.
      replace: (page, route) => update([...pages.slice(0, -1), { page, route, closed: () => {} }]),
      pushNamed: () => {},
      replaceNamed: () => {},
      pushNamedRemovingUntil: async () => {},
      pop: () => {
        // Resolving first is harmless to the order: code awaiting the push runs only after this
        // function has finished, so it finds the page already gone. With no page open, nothing is
        // resolved and the list stays empty.
        pages.at(-1)?.closed();
        update(pages.slice(0, -1));
      },
      // One open page is enough to go back, because the engagement list lies beneath the stack and
      // is not an entry in it.
      canPop: () => pages.length > 0,
      rememberUnregisteredRoute: () => {},
    };
    GetM.installNavigator(navigator);
    // Leaving the page takes the navigator away again, so `GetM` does not keep calling into a
    // component that is no longer mounted.
    return () => GetM.installNavigator(undefined);
  }, []);
  const human = registry.find(HumanController).human;
  // Only the last page is drawn. The list beneath stays mounted and is merely hidden, so its cards
  // keep their state and effects while a page is open.
  const top = stack.at(-1);
  return (
    <>
      {top && <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#FFFFFF', zIndex: 1, overflow: 'auto' }}>{top.page}</Box>}
      <Box component="main" aria-hidden={top ? true : undefined} sx={{ py: 3, display: 'flex', flexDirection: 'column', gap: 2, visibility: top ? 'hidden' : 'visible' }}>
        <Typography component="h1" variant="h5" sx={{ px: 3 }}>Your engagements</Typography>
        {!human && <Typography sx={{ px: 3 }}>Sign in to see your engagements.</Typography>}
        {human && controller && <EngagementHomeScreen />}
        {human && shown === 0 && <Typography role="status" sx={{ px: 3 }}>Nothing to show.</Typography>}
        {human && votes.length > 0 && (
          <Box component="section" aria-label="Votes" sx={{ px: 3, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
            <Typography component="h2" variant="titleMedium">Votes</Typography>
            {facilitation && votes.map((vote) => <Box key={vote.documentPath} sx={{ width: '100%' }}>{controller!.getListItemWidgetForEngagement(vote, '/')}</Box>)}
            {!facilitation && votes.map((vote) => (
              <CorvaneTextButton key={vote.documentPath} textButtonType="AccentBGTextButton" onPressed={() => void controller!.startVotingProcessForHuman(registry.find(HumanController).human, vote)}>
                {`Vote: ${vote.getHeading()}`}
              </CorvaneTextButton>
            ))}
          </Box>
        )}
      </Box>
    </>
  );
});
