/**
 * The survey kind's renderer: its cards for the home page, lists and channels, its introduction,
 * and the run of its questions through the question runner, whose completion scores the answers
 * into the person's copy and leads to the processing and result pages.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { HasAttributes, currentAppUid, currentHumanRecord, keepAttributes } from '../../data';
import { registry } from '../../platform';
import { QuestionAnswerProcessBase, QuesAndAnsProcessTypeEnum, type HumanQuestionAnswerModel } from '../../questions';
import { homeRouteName } from '../../shell';
import { GetM, keepProgressWrite, t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { SurveyEngagementState } from '../engagement-enums';
import { EngagementOverrides, type EngagementChannelOverrides } from '../engagement-model';
import { HumanSurveyEngagementModel, type SurveyEngagementModel } from '..';
import {
  EngagementCalculationPageItem, EngagementCarouselItem, EngagementChannelListItem, EngagementCompleteStateCardItem, EngagementInProgressStateCardItem,
  EngagementInitialStateCardItem, EngagementIntroStepItem, EngagementItemRendererBase, EngagementResultPageItem, getBroadcastChannelItemWidget,
  getEngagementItemForType, type ResultPageOptions,
} from '../renderers';
import { surveyAnswerTagItems } from './survey-answer-items';
import {
  SurveyBroadCastChannelCarouselItem, SurveyBroadCastChannelItem, SurveyEngagementCompletedStateCardItemWidget, SurveyEngagementInitialStateCardItemWidget,
} from './survey-cards';
import { canShowResultPage, completeSurvey, logCompletionWithEmptyTags } from './survey-completion';
import { SurveyEngagementIntroScreen } from './survey-intro-page';
import { SurveyProcessingPage } from './survey-processing-page';
import { SurveyResultPage, resultPageContent, tagResultPageOptions } from './survey-result-page';
import { markedResultTag, type TagItemData } from './survey-scoring';

export const INTRO_ROUTE = 'surveyEngagementIntroScreen';
export const PROCESSING_ROUTE = 'SurveyEngagementCalculationItemWidget';
export const RESULT_ROUTE = 'SurveyEngagementResultPageItemWidget';
const QUESTIONS_ROUTE = 'surveyEngagementQuestions';

const controller = () => registry.find(EngagementController);

/** The signed-in person's friendly name, else their address, else the empty text. */
function displayNameOfCurrentHuman(): string {
  const human = currentHumanRecord() as { friendlyName?: unknown; email?: unknown } | undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return text(human?.friendlyName) || text(human?.email);
}

/**
 * Closes pages until `target` (by default the home page) is on top, or none is left to close. The
 * home page is known by its own address: a page built in code has a one-part route name too, which
 * reads like an application's home address.
 */
export function closePagesTo(target: string = homeRouteName()): void {
  const reached = (name: string | undefined) => name === '/' || name === target;
  for (let guard = 0; guard < 100 && GetM.canPop() && !reached(GetM.currentRouteName()); guard += 1) GetM.back();
}

/** The renderer's side of the question runner: a survey's questions live under the engagement's own uid. */
class SurveyQuestionOwner extends QuestionAnswerProcessBase {
  readonly quesAndAnsProcessType = QuesAndAnsProcessTypeEnum.EngagementQuesAndAnsProcess;
  readonly allowMultipleHumanQuestionAnswerModels = false;
  readonly keepAnswersOfCompletedProcess = false;
  constructor(private readonly renderer: SurveyEngagementItemRenderer) {
    super();
  }
  get appAccountLevelQuestionAnswerProcessSectionUid(): string {
    return this.renderer.record.uid ?? '';
  }
  get humanLevelQuestionAnswerProcessSectionUid(): string {
    return this.renderer.record.uid ?? '';
  }
  onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel): Promise<void> {
    return this.renderer.onQuestionAnswerProcessComplete(copy);
  }
  onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel): void {
    this.renderer.onQuestionAnswerProcessExit(copy);
  }
  onQuestionAnswerProcessProgress(): void {
    this.renderer.onQuestionAnswerProcessProgress();
  }
}

const orSubstitute = (text: string, substitute: string, when = true) => (when && text === '' ? substitute : text);

/**
 * One run of the survey's closing pages. Its end runs the exit action once, whichever way it comes:
 * the result page's close mark, or the browser's back move closing the processing or result page.
 */
export class SurveyPagesRun {
  private ended = false;
  constructor(private readonly exitAction: () => void) {}

  readonly end = (): void => {
    if (this.ended) return;
    this.ended = true;
    this.exitAction();
  };

  /** Ends the run without the exit action (the processing page closing itself). */
  close(): void {
    this.ended = true;
    GetM.back();
  }

  /** Opens a page of the run; its closing ends the run. */
  open(page: ReactNode, routeName: string): void {
    void GetM.to(page, routeName).then(this.end);
  }
}

export class SurveyEngagementItemRenderer extends EngagementItemRendererBase<SurveyEngagementModel> {
  readonly owner = new SurveyQuestionOwner(this);

  constructor(record: SurveyEngagementModel, readonly exitSurveyHanlder?: () => void) {
    super(record);
  }

  // -- texts -----------------------------------------------------------------------------------

  get cardTitle(): string {
    return orSubstitute(this.record.surveyTitle, 'Survey title');
  }
  /** The description; only a preview shows a stand-in for an empty one, a person sees none. */
  cardDescription(preview: boolean): string {
    return orSubstitute(this.record.surveyDescription, 'Survey Description', preview);
  }

  /** The introduction's texts: the rich document first, then the plain text. */
  private introTexts(preview: boolean): { title: string; text: string; buttonText: string } {
    const intro = this.record.overrideIntroStep;
    return {
      title: orSubstitute(intro.surveyIntroductionTitle, 'Survey introduction title', preview),
      text: orSubstitute(intro.surveyIntroductionRichTextDocument ?? intro.surveyIntroductionText, 'Introduction text', preview),
      buttonText: orSubstitute(intro.surveyIntroStartButtonText, 'Start survey button text', preview),
    };
  }

  // -- flow --------------------------------------------------------------------------------------

  /** The page the survey was opened from (its route name), once a card or item has been tapped. */
  openedFrom: string | undefined;

  private rememberOpener(): void {
    this.openedFrom = GetM.currentRouteName();
  }

  /**
   * Leaving the survey's pages: back to the page it was opened from (the home page when unknown),
   * then the handler handed in, when one was. Closing the survey's own pages first matters where
   * the survey opened from another page than home: its introduction and processing pages lie
   * between that page and the one on top.
   */
  exitAction = (): void => {
    closePagesTo(this.openedFrom);
    this.exitSurveyHanlder?.();
  };

  canShowResultPage(): boolean {
    return canShowResultPage(this.record);
  }

  startStep(): void {
    this.owner.startQuestionAnswerProcess(this.record.accountUid, QUESTIONS_ROUTE);
  }

  onInitialTap(preview: boolean, returnRoute: string): void {
    if (preview) return;
    this.rememberOpener();
    void controller().watchEngagementExistance(this.record, returnRoute);
    if (this.record.attributes.get('includeSurveyIntroduction') !== true) {
      this.startStep();
      return;
    }
    const texts = this.introTexts(false);
    void GetM.to(
      <SurveyEngagementIntroScreen
        record={this.record}
        preview={false}
        {...texts}
        onStart={(video) => {
          video.pause();
          this.startStep();
        }}
      />,
      INTRO_ROUTE,
    );
  }

  onInProgressTap(preview: boolean, returnRoute: string): void {
    if (preview) return;
    this.rememberOpener();
    void controller().watchEngagementExistance(this.record, returnRoute);
    this.startStep();
  }

  onCompletedTap(): void {
    if (!this.canShowResultPage()) return;
    this.rememberOpener();
    if (!this.record.processingAndResult.enableShowDifferentResultPage) {
      this.openResultPage();
      return;
    }
    const tags = HasAttributes.recursiveRemoveReactiveListItems(this.record.attributes.get('associatedTags'));
    this.openResultPage(Array.isArray(tags) ? markedResultTag(tags as TagItemData[]) : undefined);
  }

  onChannelTap(returnRoute: string, isShowingInPreview = false): void {
    void controller().isOpened(this.record).catch(() => undefined);
    switch (this.record.surveyEngagementState) {
      case SurveyEngagementState.inProgress:
        this.onInProgressTap(isShowingInPreview, returnRoute);
        break;
      case SurveyEngagementState.complete:
        if (!isShowingInPreview) this.onCompletedTap();
        break;
      default:
        this.onInitialTap(isShowingInPreview, returnRoute);
    }
  }

  /** Opens the result page of a tag, or the survey's general one. */
  openResultPage(tag?: TagItemData, run: SurveyPagesRun = new SurveyPagesRun(this.exitAction)): void {
    run.open(this.resultPage(false, tag ? tagResultPageOptions(tag) : {}, run.end), RESULT_ROUTE);
  }

  /**
   * The last answer given: the answers and the completion are stored together, then the processing
   * or result page opens. Not stored, the person is told and the card shows the stored state.
   */
  async onQuestionAnswerProcessComplete(document: HumanQuestionAnswerModel): Promise<void> {
    const copy = this.record;
    if (!(copy instanceof HumanSurveyEngagementModel)) return;
    const humanUid = currentHumanRecord()?.uid ?? '';
    const appUid = currentAppUid('');
    const { resultTag, saved } = await completeSurvey(copy, document, surveyAnswerTagItems(document), { appUid, humanUid });
    if (!saved) return;
    void logCompletionWithEmptyTags(appUid, copy, humanUid, document);
    const { enableProcessingPage } = copy.processingAndResult;
    const { enabledCalculationTotal, enabledCalculationAverage } = copy.resultHandling;
    if (enableProcessingPage && (enabledCalculationTotal || enabledCalculationAverage)) {
      const run = new SurveyPagesRun(this.exitAction);
      run.open(this.processingPage(false, resultTag, run), PROCESSING_ROUTE);
    } else if (this.canShowResultPage()) {
      this.openResultPage(resultTag);
    } else {
      this.exitAction();
    }
  }

  /** The first answer marks the person's copy in progress, so its card offers to carry on even when the page is left without the runner's exit. */
  onQuestionAnswerProcessProgress(): void {
    if (this.record.surveyEngagementState === SurveyEngagementState.inProgress) return;
    void this.keepState(SurveyEngagementState.inProgress);
  }

  onQuestionAnswerProcessExit(document: HumanQuestionAnswerModel): void {
    void this.keepState(document.inProgress ? SurveyEngagementState.inProgress : SurveyEngagementState.start);
    this.exitAction();
  }

  /** Keeps the copy's state on the way, without a wait; not stored, it is put back and the person told. */
  private async keepState(state: SurveyEngagementState): Promise<void> {
    const putBack = keepAttributes(this.record, ['surveyEngagementState']);
    this.record.surveyEngagementState = state;
    if (!(await keepProgressWrite(this.record.save(), t('progress_not_saved_msg')))) putBack();
  }

  /** The processing page; when its wait ends it closes itself or shows the result page from a fresh renderer. */
  private processingPage(preview: boolean, tag: TagItemData | undefined, run?: SurveyPagesRun): ReactNode {
    const general = this.record.processingAndResult;
    const onWaitEnd = () => {
      if (!general.enableResultPage) {
        run?.close();
        return;
      }
      const fresh = getEngagementItemForType(this.record, this.exitSurveyHanlder);
      if (fresh instanceof SurveyEngagementItemRenderer) fresh.openResultPage(tag, run);
    };
    return <SurveyProcessingPage text={orSubstitute(general.processingPageText, 'Processing page text', preview)} minimumCalculationTime={general.minimumCalculationTime} onWaitEnd={onWaitEnd} preview={preview} />;
  }

  // -- cards -------------------------------------------------------------------------------------

  override stateCardForState(returnRoute: string, forChannel: boolean): ReactNode {
    switch (this.record.surveyEngagementState) {
      case SurveyEngagementState.inProgress:
        return this.inProgressStateCardItem(false, forChannel, returnRoute);
      case SurveyEngagementState.complete:
        return this.completeStateCardItem(false);
      default:
        return this.initialStateCardItem(false, forChannel, returnRoute);
    }
  }

  private stateCard(preview: boolean, inProgress: boolean, onTap: () => void): ReactNode {
    const record = this.record;
    return (
      <SurveyEngagementInitialStateCardItemWidget
        title={this.cardTitle}
        description={this.cardDescription(preview)}
        initialButtonText={orSubstitute(record.surveyInitialButtonText, 'Initial button text', preview)}
        inProgressButtonText={orSubstitute(record.surveyInProgressButtonText, 'In-progress button text', preview)}
        imageUrl={record.surveyImageUrl ?? ''}
        isInProgressState={inProgress}
        onTap={onTap}
        preview={preview}
      />
    );
  }

  // The survey's cards are cards of their own, so the state frames draw them unframed.
  override initialStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return <EngagementInitialStateCardItem unframed>{this.stateCard(preview, false, () => this.onInitialTap(preview, returnRoute))}</EngagementInitialStateCardItem>;
  }

  override inProgressStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return <EngagementInProgressStateCardItem unframed>{this.stateCard(preview, true, () => this.onInProgressTap(preview, returnRoute))}</EngagementInProgressStateCardItem>;
  }

  override completeStateCardItem(preview: boolean): ReactNode {
    return (
      <EngagementCompleteStateCardItem unframed>
        <SurveyEngagementCompletedStateCardItemWidget record={this.record} preview={preview} onTap={preview ? undefined : () => this.onCompletedTap()} />
      </EngagementCompleteStateCardItem>
    );
  }

  // -- previews of the pages -----------------------------------------------------------------------

  override introStepItem(): ReactNode {
    const content = this.record.attributes.get('includeSurveyIntroduction') === true
      ? <Box sx={{ maxHeight: '100dvh', height: '100dvh' }}><SurveyEngagementIntroScreen record={this.record} preview {...this.introTexts(true)} /></Box>
      : <Box />;
    return <EngagementIntroStepItem unframed>{content}</EngagementIntroStepItem>;
  }

  override calculationPageItem(preview: boolean): ReactNode {
    const { enabledCalculationTotal, enabledCalculationAverage } = this.record.resultHandling;
    if (!this.record.processingAndResult.enableProcessingPage || !(enabledCalculationTotal || enabledCalculationAverage)) return <Box />;
    return <EngagementCalculationPageItem><Box sx={{ height: 200 }}>{this.processingPage(preview, undefined)}</Box></EngagementCalculationPageItem>;
  }

  override resultPageItem(preview: boolean, options: ResultPageOptions = {}): ReactNode {
    return this.resultPage(preview, options, this.exitAction);
  }

  private resultPage(preview: boolean, options: ResultPageOptions, onExit: () => void): ReactNode {
    const content = this.canShowResultPage()
      ? <SurveyResultPage record={this.record} content={resultPageContent(this.record, options)} displayName={displayNameOfCurrentHuman()} preview={preview} onExit={onExit} />
      : <Box />;
    return <EngagementResultPageItem padded={preview}>{content}</EngagementResultPageItem>;
  }

  // -- broadcast channels ----------------------------------------------------------------------------

  private channelProps(preview: boolean) {
    const sender = this.record.overrideEngagementSender;
    return {
      record: this.record,
      preview,
      title: this.cardTitle,
      description: this.cardDescription(preview),
      senderName: orSubstitute(sender.senderName, 'Name', preview),
      senderPicture: sender.senderProfileImage,
      senderDetail: sender.senderDetail,
    };
  }

  override broadcastChannelListItem(preview: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementChannelListItem key={`${this.record.uid ?? ''}_channelListItem`} bottomPadding={12} onVisible={() => !preview && void controller().isViewed(this.record).catch(() => undefined)}>
        <SurveyBroadCastChannelItem {...this.channelProps(preview)} onTap={preview ? undefined : () => this.onChannelTap(returnRoute, preview)} />
      </EngagementChannelListItem>
    );
  }

  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const seen = () => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides);
    return (
      <EngagementCarouselItem key={`${this.record.uid ?? ''}_channelCarouselItem`} outerPadding={preview ? 0 : 5} innerPadding={8} publishedAt={this.record.publishedAt} startDate={new EngagementOverrides(this.record).startDate} onVisible={seen}>
        {getBroadcastChannelItemWidget({
          record: this.record, description: this.cardDescription(preview), title: this.cardTitle, image: this.record.surveyImageUrl, preview, fullWidth, overrides, group,
          onTap: () => this.onChannelTap('/', preview),
        })}
      </EngagementCarouselItem>
    );
  }

  override broadcastChannelCarouselSingleItem(preview: boolean, _fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const seen = () => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides);
    const channelName = orSubstitute(overrides?.channelName ?? '', 'Channel name');
    return (
      <EngagementCarouselItem key={`${this.record.uid ?? ''}_channelCarouselSingleItem`} outerPadding={0} innerPadding={0} publishedAt={this.record.publishedAt} startDate={new EngagementOverrides(this.record).startDate} onVisible={seen}>
        <SurveyBroadCastChannelCarouselItem
          {...this.channelProps(preview)}
          channelName={channelName}
          onTap={preview ? undefined : () => this.onChannelTap('/')}
          onDismiss={preview ? undefined : () => void controller().handleDismissChannelCarousalAction(preview, this.record, overrides, group)}
        />
      </EngagementCarouselItem>
    );
  }
}
