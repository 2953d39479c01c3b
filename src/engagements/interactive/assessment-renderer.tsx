/**
 * The assessment's renderer: its cards by the person's state, its channel items, and the taps that
 * start, resume or show the result of a run. The run and its pages load when first needed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { registry } from '../../platform';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { CorvaneTextButton, GetM } from '../../ui';
import {
  AssessmentState,
  EngagementController,
  EngagementChannelOverrides,
  EngagementType,
  pendingAssessmentImage,
  type HumanAssessmentEngagementModel,
} from '..';
import {
  EngagementCarouselItem,
  EngagementChannelListItem,
  EngagementCompleteStateCardItem,
  EngagementInProgressStateCardItem,
  EngagementInitialStateCardItem,
  EngagementIntroStepItem,
  EngagementItemRendererBase,
  EngagementResultPageItem,
  getBroadcastChannelItemWidget,
  registerEngagementRenderer,
  hasEngagementRenderer,
  type ResultPageOptions,
} from '../renderers';
import { EngagementBroadCastChannelCarouselItem } from './assessment-channel-carousel-item';
import { AssessmentEngagementIntroStepOverrides, assessmentIntroTexts, assessmentStateOf } from './assessment-records';

/**
 * The lookup runs at every call instead of once at import, so this module can be loaded before the
 * registry holds the controller.
 */
const controller = () => registry.find(EngagementController);

// The pages a preview draws load with the preview, as they do with a run.
const IntroScreen = lazy(() => import('./assessment-intro').then((module) => ({ default: module.AssessmentEngagementIntroScreen })));
/**
 * React's `lazy` expects a promise of an object whose `default` is the component, so the named
 * export is handed over under that key. The lazy components are made once here; made inside a
 * render, they would be a new type each time and the page would be mounted afresh.
 */
const ResultPage = lazy(() => import('./assessment-pages').then((module) => ({ default: module.ResultPage })));

/** A page drawn in an editor's preview: a box as high as the screen at most, the page filling it. */
function PagePreview({ label, children }: { label: string; children: ReactNode }) {
  // Suspense adds no element of its own, so the page is the direct child that `& > *` stretches.
  // `minHeight: 0` lets that page shrink below the height of its content; without it a long page
  // would outgrow the box and be cut off.
  return (
    <Box data-testid={label} sx={{ height: '100dvh', maxHeight: '100dvh', overflow: 'hidden', display: 'flex', flexDirection: 'column', '& > *': { flex: 1, minHeight: 0 } }}>
      <Suspense fallback={null}>{children}</Suspense>
    </Box>
  );
}

/** The card texts, with the placeholders shown for empty ones. */
export const cardTexts = (record: HumanAssessmentEngagementModel) => ({
  heading: record.heading || 'Heading',
  description: record.description || 'Description',
  initialButton: record.intialButtonText || 'Initial button text',
  inProgressButton: record.inProgressButtontext || 'In-progress button text',
});

/** "05-Mar-2025". */
export const completedOnText = (record: HumanAssessmentEngagementModel) => (record.completedAt ? format(record.completedAt.toDate(), 'dd-MMM-yyyy') : '');

/**
 * The card's picture, at most 150 high on phones and 200 elsewhere: the administrator's just-picked
 * picture while one is held (unless `storedOnly`), else the record's own; nothing without either.
 */
const CardPicture = observer(function CardPicture({ address, storedOnly = false }: { address: string; storedOnly?: boolean }) {
  // `storedOnly` skips the held picture altogether. The completed card asks for that, while the
  // open-state cards and the channel list item show a picture that has been picked but is not yet
  // in the record.
  const picked = storedOnly ? undefined : pendingAssessmentImage.parts();
  // Both sources have to be missing before nothing is drawn: a held picture is shown even when the
  // record's address is still empty.
  if (picked === undefined && address === '') return null;
  return (
    <Box data-testid="assessment-card-picture" sx={{ height: { xs: 150, sm: 200 }, overflow: 'hidden', borderRadius: '8px 8px 0 0', '& img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } }}>
      {picked === undefined
        ? <PelornNetworkImageWidget imageUrl={address} imageFit="cover" width={800} height={300} />
        : <PelornRenderImageOnChange header={picked.header} payload={picked.payload} fit="cover" width={800} height={300} />}
    </Box>
  );
});

/**
 * One card serves the two open states, and `inProgress` chooses only the button's text. The tap
 * belongs to the button alone, unlike the completed card, where the whole surface is the button.
 */
const StateCard = observer(function StateCard({ record, inProgress, onTap }: { record: HumanAssessmentEngagementModel; inProgress: boolean; onTap?: () => void }) {
  const texts = cardTexts(record);
  return (
    <Box component="article" data-testid="assessment-card" aria-label={texts.heading} sx={{ width: '100%', bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', boxShadow: 1 }}>
      <CardPicture address={record.defaultIcon} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h2" variant="bodySmall" sx={{ color: '#000000' }}>{texts.heading}</Typography>
        <Typography variant="titleMedium" component="p">{texts.description}</Typography>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onTap}>{inProgress ? texts.inProgressButton : texts.initialButton}</CorvaneTextButton>
      </Box>
    </Box>
  );
});

const CompletedCard = observer(function CompletedCard({ record, preview, onTap }: { record: HumanAssessmentEngagementModel; preview: boolean; onTap?: () => void }) {
  const reward = record.overrideComplatedState.completedStateRewardMessageText || (preview ? 'Completed state reward message' : '');
  return (
    <ButtonBase component="article" data-testid="assessment-card" onClick={onTap} disabled={onTap === undefined} sx={{ display: 'block', textAlign: 'left', width: '100%', bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', boxShadow: 1 }}>
      <CardPicture address={record.defaultIcon} storedOnly />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h2" variant="bodySmall" sx={{ color: '#000000' }}>{record.heading}</Typography>
        {reward !== '' && <Typography variant="titleMedium" component="p">{reward}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="labelSmall">Completed on</Typography>
          <Box component="span" sx={{ px: '12px', py: '4px', borderRadius: '30px', border: '1px solid', typography: 'labelSmall' }}>{preview ? '[Completion Date]' : completedOnText(record)}</Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * Adds only the exit handler to what the base class keeps. The person's state is worked out from
 * the record when a card is drawn for it and again when a channel item is tapped; from there a tap
 * leads to the introduction, straight to the run, or to the result page.
 */
export class AssessmentItemRenderer extends EngagementItemRendererBase<HumanAssessmentEngagementModel> {
  constructor(record: HumanAssessmentEngagementModel, readonly exitSurveyHanlder?: () => void) {
    super(record);
  }

  /** Leaves the assessment's pages: the creator's exit action, or back to the home page. */
  readonly actionOnSurveyExit = (): void => {
    // This is an arrow function held in a field because it is handed on by itself, to
    // `AssessmentRun` and to the result page, where an ordinary method would lose its `this`.
    if (this.exitSurveyHanlder) this.exitSurveyHanlder();
    else GetM.until('/');
  };

  /**
   * A first start and a resume both come through here, and nothing tells the run which of the two
   * it is. Each call makes a new `AssessmentRun` on the same record, with this renderer's exit
   * action as the way out.
   */
  private async startRun(): Promise<void> {
    const { AssessmentRun } = await import('./assessment-run');
    new AssessmentRun(this.record, this.actionOnSurveyExit).start();
  }

  /**
   * The watch is not awaited, so the pages open without waiting for it. The start and resume taps
   * both begin it before anything else; opening the result page does not.
   */
  handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute: string): void {
    void controller().watchEngagementExistance(this.record, returnRoute);
  }

  /**
   * The preview check has to stay first: below it the watch on the record begins and real pages
   * open, neither of which a preview may cause.
   */
  handleInitialCardClick(preview: boolean, returnRoute: string): void {
    if (preview) return;
    this.handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute);
    const intro = new AssessmentEngagementIntroStepOverrides(this.record);
    // With the introduction switched off, this tap starts the run at once. With it on, no run
    // exists until the introduction calls `onStart`.
    if (!intro.includeAssessmentIntroduction) {
      void this.startRun();
      return;
    }
    // The page's module is awaited before navigating, instead of using the lazy `IntroScreen` of
    // the previews, which needs a Suspense boundary around it and would show its empty fallback
    // first.
    void import('./assessment-intro').then(({ AssessmentEngagementIntroScreen }) =>
      GetM.to(<AssessmentEngagementIntroScreen model={this.record} {...assessmentIntroTexts(this.record, false)} onStart={() => void this.startRun()} />, 'assessmentEngagementIntroScreen'),
    );
  }

  /**
   * There is no preview check here because both callers have dealt with it: the preview card is
   * given no tap handler, and the channel tap returns early.
   */
  handleInProgressCardClick(returnRoute: string): void {
    this.handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute);
    void this.startRun();
  }

  /**
   * The import is renamed to `Page` so that it does not shadow the lazy `ResultPage` used by the
   * preview. The page leaves through the same exit action as a run does.
   */
  goToResultPage(): void {
    void import('./assessment-pages').then(({ ResultPage: Page }) => GetM.to(<Page model={this.record} completeSurveyHandler={this.actionOnSurveyExit} />, 'resultPage'));
  }

  // -- previews of the pages -----------------------------------------------------------------------

  /** The introduction as the editor previews it, placeholders for empty texts; an empty box while it is switched off. */
  override introStepItem(): ReactNode {
    const intro = new AssessmentEngagementIntroStepOverrides(this.record);
    const content = intro.includeAssessmentIntroduction
      ? <PagePreview label="assessment-intro-preview"><IntroScreen model={this.record} preview {...assessmentIntroTexts(this.record, true)} /></PagePreview>
      : <Box data-testid="assessment-intro-preview-empty" />;
    return <EngagementIntroStepItem unframed>{content}</EngagementIntroStepItem>;
  }

  /** The result page as the editor previews it; `usingInPreviewForNoActionPlan` shows it as when no action plan is offered. */
  override resultPageItem(_preview: boolean, options: ResultPageOptions = {}): ReactNode {
    // A missing option counts as false: the comparison with `true` turns undefined into a plain
    // boolean.
    return (
      <EngagementResultPageItem padded>
        <PagePreview label="assessment-result-preview">
          <ResultPage model={this.record} isInPreviewMode usingInPreviewForNoActionPlan={options.usingInPreviewForNoActionPlan === true} />
        </PagePreview>
      </EngagementResultPageItem>
    );
  }

  /**
   * The one tap handler of the channel list item and both carousel items. It picks the destination
   * itself, since those items look the same in every state, whereas each state card already knows
   * its own.
   */
  handleSurveyChannelCarousalCardClick(preview: boolean, returnRoute: string): void {
    if (preview) return;
    // The call is neither awaited nor allowed to surface a rejected promise, so the person gets to
    // the assessment whatever comes of it.
    void controller().isOpened(this.record).catch(() => undefined);
    // The state is read at the tap, not when the item was drawn, so an item still on screen after
    // a run has begun leads to resuming. Any state other than start and in progress goes to the
    // result page.
    const state = assessmentStateOf(this.record);
    if (state === AssessmentState.start) this.handleInitialCardClick(preview, returnRoute);
    else if (state === AssessmentState.inProgress) this.handleInProgressCardClick(returnRoute);
    else this.goToResultPage();
  }

  override stateCardForState(returnRoute: string): ReactNode {
    return this.renderAssessmentCardBasedOnState(returnRoute);
  }

  /**
   * These are the live cards, hence `false` for the preview. The second `false` is the channel
   * flag, which the two card methods ignore. As with the channel tap, whatever is neither start
   * nor in progress counts as completed.
   */
  renderAssessmentCardBasedOnState(returnRoute: string): ReactNode {
    const state = assessmentStateOf(this.record);
    if (state === AssessmentState.start) return this.initialStateCardItem(false, false, returnRoute);
    if (state === AssessmentState.inProgress) return this.inProgressStateCardItem(false, false, returnRoute);
    return this.completeStateCardItem(false);
  }

  /**
   * A preview passes no tap handler at all, so its button does nothing. The key joins the state
   * and the record, for example `AssessmentCard_initial_state.a1`, so React does not carry one
   * record's card over to another.
   */
  override initialStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview} key={`AssessmentCard_initial_state.${this.record.uid}`}>
        <StateCard record={this.record} inProgress={false} onTap={preview ? undefined : () => this.handleInitialCardClick(preview, returnRoute)} />
      </EngagementInitialStateCardItem>
    );
  }

  /**
   * The same card as for the initial state, with the other button text and a tap that skips the
   * introduction. The key has its own prefix, which keeps the two states apart for the same
   * record.
   */
  override inProgressStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInProgressStateCardItem unframed={preview} key={`AssessmentCard_inprogress_state.${this.record.uid}`}>
        <StateCard record={this.record} inProgress onTap={preview ? undefined : () => this.handleInProgressCardClick(returnRoute)} />
      </EngagementInProgressStateCardItem>
    );
  }

  /**
   * No return route is needed, because the tap opens the result page without starting the watch.
   * Leaving out the handler in a preview also disables the card's button.
   */
  override completeStateCardItem(preview: boolean): ReactNode {
    return (
      <EngagementCompleteStateCardItem unframed={preview}>
        <CompletedCard record={this.record} preview={preview} onTap={preview ? undefined : () => this.goToResultPage()} />
      </EngagementCompleteStateCardItem>
    );
  }

  /**
   * In a preview neither the view nor the tap reaches the controller, so an editor looking at the
   * item leaves no trace of a person on the record.
   */
  override broadcastChannelListItem(preview: boolean, returnRoute: string): ReactNode {
    const texts = cardTexts(this.record);
    return (
      <EngagementChannelListItem bottomPadding={12} onVisible={() => void (preview ? undefined : controller().isViewed(this.record))}>
        <ButtonBase onClick={preview ? undefined : () => this.handleSurveyChannelCarousalCardClick(preview, returnRoute)} sx={{ display: 'block', width: '100%', textAlign: 'left', bgcolor: '#FFFFFF' }}>
          <CardPicture address={this.record.defaultIcon} />
          <Box sx={{ p: '16px' }}>
            <Typography component="h3" variant="titleLarge">{texts.heading}</Typography>
            <Typography variant="bodyMedium" sx={{ mt: '8px' }}>{texts.description}</Typography>
          </Box>
        </ButtonBase>
      </EngagementChannelListItem>
    );
  }

  /**
   * Unlike the list item, this one calls the controller on becoming visible even in a preview, and
   * passes the flag along with the overrides. An empty picture address is turned into undefined
   * for the shared widget.
   */
  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const texts = cardTexts(this.record);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : 5} innerPadding={8} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides)}>
        {getBroadcastChannelItemWidget({
          record: this.record, title: texts.heading, description: texts.description, image: this.record.defaultIcon || undefined, preview, fullWidth, overrides, group,
          // The handler is passed in a preview too; the tap then ends at the preview check in
          // `handleSurveyChannelCarousalCardClick`. A carousel item is given no return route, so
          // the home route is used.
          onTap: () => this.handleSurveyChannelCarousalCardClick(preview, '/'),
        })}
      </EngagementCarouselItem>
    );
  }

  /**
   * The item for a carousel without the shared widget's layout: heading, description and channel
   * name go to the assessment's own component. In a preview both the tap and the dismissal are
   * left out. The dismissal gets the group as well as the record.
   */
  override broadcastChannelCarouselSingleItem(preview: boolean, _fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const texts = cardTexts(this.record);
    return (
      <EngagementCarouselItem outerPadding={0} innerPadding={0} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides)}>
        <EngagementBroadCastChannelCarouselItem
          record={this.record}
          preview={preview}
          heading={texts.heading}
          description={texts.description}
          channelName={new EngagementChannelOverrides(this.record).channelName || 'Channel name'}
          onTap={preview ? undefined : () => this.handleSurveyChannelCarousalCardClick(preview, '/')}
          onCross={preview ? undefined : () => void controller().handleDismissChannelCarousalAction(preview, this.record, overrides, group)}
        />
      </EngagementCarouselItem>
    );
  }
}

/** Registers the assessment's renderer once. */
export function registerAssessmentRenderer(): void {
  // A repeated call returns here, so the first registration stays in place and is not replaced.
  if (hasEngagementRenderer(EngagementType.assessmentEngagement)) return;
  // The factory receives a general record. The cast rests on the registration key: this factory is
  // entered for the assessment type alone.
  registerEngagementRenderer(EngagementType.assessmentEngagement, (record, exit) => new AssessmentItemRenderer(record as HumanAssessmentEngagementModel, exit));
}
