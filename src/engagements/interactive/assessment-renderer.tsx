/**
 * The assessment's renderer: its cards by the person's state, its channel items, and the taps that
 * start, resume or show the result of a run. The run and its pages load when first needed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { PelornNetworkImageWidget } from '../../media';
import { CorvaneTextButton, GetM } from '../../ui';
import {
  AssessmentState,
  EngagementController,
  EngagementChannelOverrides,
  EngagementType,
  type HumanAssessmentEngagementModel,
} from '..';
import {
  EngagementCarouselItem,
  EngagementChannelListItem,
  EngagementCompleteStateCardItem,
  EngagementInProgressStateCardItem,
  EngagementInitialStateCardItem,
  EngagementItemRendererBase,
  getBroadcastChannelItemWidget,
  registerEngagementRenderer,
  hasEngagementRenderer,
} from '../renderers';
import { EngagementBroadCastChannelCarouselItem } from './assessment-channel-carousel-item';
import { AssessmentEngagementIntroStepOverrides, assessmentStateOf } from './assessment-records';

const controller = () => registry.find(EngagementController);

/** The card texts, with the placeholders shown for empty ones. */
export const cardTexts = (record: HumanAssessmentEngagementModel) => ({
  heading: record.heading || 'Heading',
  description: record.description || 'Description',
  initialButton: record.intialButtonText || 'Initial button text',
  inProgressButton: record.inProgressButtontext || 'In-progress button text',
});

/** "05-Mar-2025". */
export const completedOnText = (record: HumanAssessmentEngagementModel) => (record.completedAt ? format(record.completedAt.toDate(), 'dd-MMM-yyyy') : '');

function CardPicture({ address }: { address: string }) {
  if (address === '') return null;
  return (
    <Box sx={{ height: { xs: 150, sm: 200 }, overflow: 'hidden', borderRadius: '8px 8px 0 0' }}>
      <PelornNetworkImageWidget imageUrl={address} imageFit="cover" width={800} height={300} />
    </Box>
  );
}

const StateCard = observer(function StateCard({ record, inProgress, onTap }: { record: HumanAssessmentEngagementModel; inProgress: boolean; onTap?: () => void }) {
  const texts = cardTexts(record);
  return (
    <Box component="article" data-testid="assessment-card" aria-label={texts.heading} sx={{ width: 800, maxWidth: '100%', bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', boxShadow: 1 }}>
      <CardPicture address={record.defaultIcon} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h3" variant="bodySmall" sx={{ color: '#000000' }}>{texts.heading}</Typography>
        <Typography variant="titleMedium">{texts.description}</Typography>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onTap}>{inProgress ? texts.inProgressButton : texts.initialButton}</CorvaneTextButton>
      </Box>
    </Box>
  );
});

const CompletedCard = observer(function CompletedCard({ record, preview, onTap }: { record: HumanAssessmentEngagementModel; preview: boolean; onTap?: () => void }) {
  const reward = record.overrideComplatedState.completedStateRewardMessageText || (preview ? 'Completed state reward message' : '');
  return (
    <ButtonBase component="article" data-testid="assessment-card" onClick={onTap} disabled={onTap === undefined} sx={{ display: 'block', textAlign: 'left', width: 800, maxWidth: '100%', bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', boxShadow: 1 }}>
      <CardPicture address={record.defaultIcon} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h3" variant="bodySmall" sx={{ color: '#000000' }}>{record.heading}</Typography>
        {reward !== '' && <Typography variant="titleMedium">{reward}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="labelSmall">Completed on</Typography>
          <Box component="span" sx={{ px: '12px', py: '4px', borderRadius: '30px', border: '1px solid', typography: 'labelSmall' }}>{preview ? '[Completion Date]' : completedOnText(record)}</Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});

export class AssessmentItemRenderer extends EngagementItemRendererBase<HumanAssessmentEngagementModel> {
  constructor(record: HumanAssessmentEngagementModel, readonly exitSurveyHanlder?: () => void) {
    super(record);
  }

  /** Leaves the assessment's pages: the creator's exit action, or back to the home page. */
  readonly actionOnSurveyExit = (): void => {
    if (this.exitSurveyHanlder) this.exitSurveyHanlder();
    else GetM.until('/');
  };

  private async startRun(): Promise<void> {
    const { AssessmentRun } = await import('./assessment-run');
    new AssessmentRun(this.record, this.actionOnSurveyExit).start();
  }

  handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute: string): void {
    void controller().watchEngagementExistance(this.record, returnRoute);
  }

  handleInitialCardClick(preview: boolean, returnRoute: string): void {
    if (preview) return;
    this.handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute);
    const intro = new AssessmentEngagementIntroStepOverrides(this.record);
    if (!intro.includeAssessmentIntroduction) {
      void this.startRun();
      return;
    }
    void import('./assessment-intro').then(({ AssessmentEngagementIntroScreen }) =>
      GetM.to(<AssessmentEngagementIntroScreen model={this.record} onStart={() => void this.startRun()} />, 'assessmentEngagementIntroScreen'),
    );
  }

  handleInProgressCardClick(returnRoute: string): void {
    this.handlerWhenEngagementDisableOrDeletedFromAdmin(returnRoute);
    void this.startRun();
  }

  goToResultPage(): void {
    void import('./assessment-pages').then(({ ResultPage }) => GetM.to(<ResultPage model={this.record} completeSurveyHandler={this.actionOnSurveyExit} />, 'resultPage'));
  }

  handleSurveyChannelCarousalCardClick(preview: boolean, returnRoute: string): void {
    if (preview) return;
    void controller().isOpened(this.record).catch(() => undefined);
    const state = assessmentStateOf(this.record);
    if (state === AssessmentState.start) this.handleInitialCardClick(preview, returnRoute);
    else if (state === AssessmentState.inProgress) this.handleInProgressCardClick(returnRoute);
    else this.goToResultPage();
  }

  override stateCardForState(returnRoute: string): ReactNode {
    return this.renderAssessmentCardBasedOnState(returnRoute);
  }

  renderAssessmentCardBasedOnState(returnRoute: string): ReactNode {
    const state = assessmentStateOf(this.record);
    if (state === AssessmentState.start) return this.initialStateCardItem(false, false, returnRoute);
    if (state === AssessmentState.inProgress) return this.inProgressStateCardItem(false, false, returnRoute);
    return this.completeStateCardItem(false);
  }

  override initialStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview} key={`AssessmentCard_initial_state.${this.record.uid}`}>
        <StateCard record={this.record} inProgress={false} onTap={preview ? undefined : () => this.handleInitialCardClick(preview, returnRoute)} />
      </EngagementInitialStateCardItem>
    );
  }

  override inProgressStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInProgressStateCardItem unframed={preview} key={`AssessmentCard_inprogress_state.${this.record.uid}`}>
        <StateCard record={this.record} inProgress onTap={preview ? undefined : () => this.handleInProgressCardClick(returnRoute)} />
      </EngagementInProgressStateCardItem>
    );
  }

  override completeStateCardItem(preview: boolean): ReactNode {
    return (
      <EngagementCompleteStateCardItem unframed={preview}>
        <CompletedCard record={this.record} preview={preview} onTap={preview ? undefined : () => this.goToResultPage()} />
      </EngagementCompleteStateCardItem>
    );
  }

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

  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const texts = cardTexts(this.record);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : 5} innerPadding={8} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides)}>
        {getBroadcastChannelItemWidget({
          record: this.record, title: texts.heading, description: texts.description, image: this.record.defaultIcon || undefined, preview, fullWidth, overrides, group,
          onTap: () => this.handleSurveyChannelCarousalCardClick(preview, '/'),
        })}
      </EngagementCarouselItem>
    );
  }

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
  if (hasEngagementRenderer(EngagementType.assessmentEngagement)) return;
  registerEngagementRenderer(EngagementType.assessmentEngagement, (record, exit) => new AssessmentItemRenderer(record as HumanAssessmentEngagementModel, exit));
}
