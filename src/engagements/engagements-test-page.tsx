// Test builds only: the signed-in person's engagements as the home page shows them (the carousel
// of broadcast-channel cards and the home-page cards), with a stand-in renderer registered for
// content engagements until that kind's own exists, and the person's votes with a stand-in
// voting page. Opening an item shows its page under an engagement page's route, with the removal
// watch running as the engagement cards start it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanController, logger } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { CorvaneTextButton, GetM, showAlertDialog, type PageNavigator } from '../ui';
import type { EngagementController } from './engagement-controller';
import { EngagementType } from './engagement-enums';
import { loadEngagements } from './engagement-loader';
import type { EngagementChannelOverrides, EngagementModel } from './engagement-model';
import { EngagementSenderOverrides } from './engagement-sender-model';
import { EngagementHomeScreen } from './home';
import { VotingEngagementModel, type VotesModel } from './kinds/voting-models';
import {
  EngagementCarouselItem,
  EngagementCarouselItemWidget,
  EngagementExpendedItemWidget,
  EngagementItemRendererBase,
  EngagementListItem,
  EngagementListItemWidget,
  SenderDetailsWidget,
  ThumbsRatingDisplayWidget,
  getBroadcastChannelItemWidget,
  hasEngagementRenderer,
  registerEngagementRenderer,
} from './renderers';
import { VotingScreenBuilderToken } from './voting-operations';

const text = (record: EngagementModel, key: string) => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
};
const titleOf = (record: EngagementModel) => text(record, 'title') || record.uid || '';

function ContentStandInPage({ record }: { record: EngagementModel }) {
  const sender = new EngagementSenderOverrides(record);
  const more = () => {
    const entry = showAlertDialog({ title: 'About this item', message: titleOf(record), primaryButtonText: 'Close', onYes: () => entry.close(), onNo: () => entry.close() });
  };
  return (
    <Box component="main" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {sender.senderName !== '' && <Box sx={{ p: '16px' }}><SenderDetailsWidget detail={sender.senderDetail} name={sender.senderName} picture={sender.senderProfileImage} /></Box>}
      <Box sx={{ px: '16px', pt: '16px', display: 'flex', gap: '16px' }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => GetM.back()}>Back</CorvaneTextButton>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={more}>More</CorvaneTextButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EngagementExpendedItemWidget title={titleOf(record)} body={text(record, 'summary')} record={record} />
      </Box>
    </Box>
  );
}

/** The stand-in renderer of content engagements: the plain cards, opening the stand-in page. */
class ContentStandInRenderer extends EngagementItemRendererBase {
  private open = () => {
    void loadEngagements().then((controller) => controller.watchEngagementExistance(this.record, '/'));
    void GetM.to(<ContentStandInPage record={this.record} />, 'ContentEngagementDetailPage');
  };

  override listItem(preview: boolean): ReactNode {
    void preview;
    return (
      <EngagementListItem cardPadding={0} onVisible={() => undefined}>
        <EngagementListItemWidget leadText="News" title={titleOf(this.record)} />
      </EngagementListItem>
    );
  }

  override carouselItem(preview: boolean): ReactNode {
    return (
      <EngagementCarouselItem outerPadding={0} innerPadding={16} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => undefined}>
        <EngagementCarouselItemWidget
          title={titleOf(this.record)}
          summary={text(this.record, 'summary')}
          thumbnail=""
          accountUid={this.record.libraryAccountUid}
          dismissible={false}
          buttonText={`Open ${titleOf(this.record)}`}
          onDismiss={() => undefined}
          onOpen={() => {
            if (!preview) this.open();
          }}
        />
        <ThumbsRatingDisplayWidget enabled likes={this.record.numLikes} dislikes={this.record.numDislikes} />
      </EngagementCarouselItem>
    );
  }

  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const seen = () => void loadEngagements().then((controller) => controller.engagementCarousalOnVisibleAction(this.record, preview, overrides));
    return (
      <EngagementCarouselItem
        outerPadding={8}
        innerPadding={8}
        publishedAt={this.record.publishedAt}
        startDate={undefined}
        onVisible={seen}
      >
        {getBroadcastChannelItemWidget({
          record: this.record, description: text(this.record, 'summary'), title: titleOf(this.record), image: undefined, preview, fullWidth, overrides, group, onTap: this.open,
        })}
      </EngagementCarouselItem>
    );
  }

  override broadcastChannelCarouselSingleItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    return this.broadcastChannelCarouselItem(preview, fullWidth, overrides, group);
  }
}

/** The stand-in voting page: one vote more or less per option, within the limit, then saved. */
const VotingStandInPage = observer(function VotingStandInPage({ vote, votes, max }: { vote: VotingEngagementModel; votes: VotesModel; max: number }) {
  const [note, setNote] = useState('');
  const left = max - votes.votesGiven;
  const save = () => {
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
  if (!hasEngagementRenderer(EngagementType.contentEngagement)) registerEngagementRenderer(EngagementType.contentEngagement, (record) => new ContentStandInRenderer(record));
  registry.permanent(VotingScreenBuilderToken, (vote, votes, max) => <VotingStandInPage vote={vote} votes={votes} max={max} />);
}

/** `#/__engagements/<app>`: the person's home-page engagements and votes. */
export const EngagementsTestPage = observer(function EngagementsTestPage() {
  const [, app = ''] = window.location.hash.slice(2).split('/');
  const [stack, setStack] = useState<Array<{ page: ReactNode; route: string; closed: () => void }>>([]);
  const [controller, setController] = useState<EngagementController>();
  const [votes, setVotes] = useState<VotingEngagementModel[]>([]);
  const [shown, setShown] = useState(0);
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  useEffect(() => {
    registerStandIns();
    void loadEngagements().then(setController);
  }, []);
  useEffect(
    () =>
      controller?.allEngagementModelForCurrentHuman.listen((records) => {
        setVotes(records.filter((record): record is VotingEngagementModel => record instanceof VotingEngagementModel && record.enabled));
        const visible = controller.visibleEngagements(records, true);
        setShown(visible.carousel.length + visible.main.length);
      }),
    [controller],
  );
  useEffect(() => {
    let pages: Array<{ page: ReactNode; route: string; closed: () => void }> = [];
    const update = (next: typeof pages) => {
      pages = next;
      setStack(next);
    };
    const navigator: PageNavigator = {
      currentRouteName: () => pages.at(-1)?.route ?? '/',
      push: (page, route) => new Promise<void>((closed) => update([...pages, { page, route, closed }])),
      replace: (page, route) => update([...pages.slice(0, -1), { page, route, closed: () => {} }]),
      pushNamed: () => {},
      replaceNamed: () => {},
      pushNamedRemovingUntil: async () => {},
      pop: () => {
        pages.at(-1)?.closed();
        update(pages.slice(0, -1));
      },
      canPop: () => pages.length > 0,
      rememberUnregisteredRoute: () => {},
    };
    GetM.installNavigator(navigator);
    return () => GetM.installNavigator(undefined);
  }, []);
  const human = registry.find(HumanController).human;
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
            {votes.map((vote) => (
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
