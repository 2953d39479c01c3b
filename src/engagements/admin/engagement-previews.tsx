/**
 * How an engagement will look to people, beside its editor's forms: each preview draws the record
 * through its kind's renderer in one display mode, as a preview (taps do nothing, nothing is
 * recorded), and redraws whenever the record changes. `EngagementPreviewContainer`'s builders give
 * the editors' right-hand columns as titled panels; the preview operations give the details tabs'
 * combined previews, chosen per kind by `getPreviewWidgetForEngagement`.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AdminSectionContainer } from '../../admin/framework';
import { Themes } from '../../ui';
import { EngagementType, ViewerType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { EngagementItemWidget, getEngagementItemForType, type RenderAs } from '../renderers';
import { SurveyEngagementModel, type SurveyBarChartItem } from '../kind-records';


export interface ItemWidgetOptions {
  readonly asSeenBy?: number;
  readonly requireDisableModeInPreview?: boolean;
  readonly showingForChannel?: boolean;
  readonly tagModel?: SurveyBarChartItem;
  readonly uniqueKeyForVideo?: string;
  readonly adminImagePreviewWidgetController?: unknown;
  readonly usingInPreviewForNoActionPlan?: boolean;
}

/** The record in one mode through its kind's renderer; redrawn on every change of the record. */
export const EngagementPreviewItem = observer(function EngagementPreviewItem({ record, mode, options = {} }: { record: EngagementModel; mode: RenderAs; options?: ItemWidgetOptions }) {
  // Read here, so the preview follows every attribute the renderer draws.
  void record.attributes.toJSON();
  return <EngagementItemWidget renderer={getEngagementItemForType(record)} mode={mode} {...options} />;
});

export function getEngagementItemWidget(record: EngagementModel, mode: RenderAs, options: ItemWidgetOptions = {}): ReactNode {
  return <EngagementPreviewItem record={record} mode={mode} options={options} />;
}

/** A preview centred in its panel, as wide as a card (400) where the column allows. */
const centred = (content: ReactNode) => (
  <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
    <Box sx={{ width: 400, maxWidth: '100%' }}>{content}</Box>
  </Box>
);
const panel = (title: string | undefined, content: ReactNode, more: { centredTitle?: boolean; padded?: boolean; key?: string } = {}) =>
  new AdminSectionContainer(centred(content), {
    title,
    internalPadding: more.padded === false ? undefined : 12,
    titleTextAlign: more.centredTitle ? 'center' : undefined,
    uniqueKey: more.key,
  });
const gap = () => new AdminSectionContainer(<Box sx={{ height: 16 }} />);
const emptyPanel = () => new AdminSectionContainer(null);

export interface BuilderOptions {
  readonly tilePreviewTitle?: string;
  readonly listPreviewTitle?: string;
  readonly expendedPreviewTitle?: string;
  readonly isRequireExpandedViewAtTop?: boolean;
  readonly isRequiredToShowBroadcastChannelWidgetsInPreview?: boolean;
}

const CHANNEL_LIST_TITLE = 'Card when displayed in a Broadcast channel screen';
const CHANNEL_CAROUSEL_TITLE = 'Card when displayed in the Broadcast channels carousel on the Home screen';

/** The preview panels of one edited record, for the editors' right-hand columns. */
export class EngagementPreviewContainer {
  constructor(readonly record: EngagementModel, readonly videoController?: unknown) {}

  private item(mode: RenderAs, options: ItemWidgetOptions = {}): ReactNode {
    return getEngagementItemWidget(this.record, mode, options);
  }

  builder({
    tilePreviewTitle = 'Preview as Carousel item',
    listPreviewTitle = 'Preview as List Or Home Page item',
    expendedPreviewTitle = 'Preview when Full Screen',
    isRequireExpandedViewAtTop = false,
    isRequiredToShowBroadcastChannelWidgetsInPreview = false,
  }: BuilderOptions = {}): AdminSectionContainer[] {
    const expanded = this.getExpandedView(expendedPreviewTitle);
    const panels = [
      ...(isRequireExpandedViewAtTop ? expanded : []),
      panel(tilePreviewTitle, this.item('tile')),
      gap(),
      panel(listPreviewTitle, this.item('listItem')),
      gap(),
      ...(isRequireExpandedViewAtTop ? [] : expanded),
    ];
    if (isRequiredToShowBroadcastChannelWidgetsInPreview) {
      panels.push(
        gap(),
        panel(CHANNEL_LIST_TITLE, this.item('channelListItem'), { centredTitle: true }),
        gap(),
        panel(CHANNEL_CAROUSEL_TITLE, this.item('channelCarouselItem'), { centredTitle: true }),
      );
    }
    return panels;
  }

  getExpandedView(title: string): AdminSectionContainer[] {
    return [panel(title, <Box tabIndex={0} role="region" aria-label="Full screen preview" sx={{ maxHeight: '100vh', overflow: 'auto' }}>{this.item('expanded')}</Box>), gap()];
  }

  initialAndInProgressPreviewBuilder({ initialCardPreviewTitle = 'Initial card', inProgressCardPreviewTitle = 'In-progress card', showingForChannel = false } = {}): AdminSectionContainer[] {
    return [panel(initialCardPreviewTitle, this.item('initial', { showingForChannel })), gap(), panel(inProgressCardPreviewTitle, this.item('inProgress', { showingForChannel })), gap()];
  }

  completedStatePreviewbuilder(): AdminSectionContainer[] {
    return [panel('Completed card', this.item('complete'))];
  }

  introStepPreviewBuilder({ engagementType = EngagementType.surveyEngagement as EngagementType, introStepPreviewTitle = 'Survey introduction' } = {}): AdminSectionContainer[] {
    const key = engagementType === EngagementType.surveyEngagement ? 'includeSurveyIntroduction' : engagementType === EngagementType.assessmentEngagement ? 'includeAssessmentIntroduction' : undefined;
    if (key === undefined) return [];
    return [this.record.attributes.get(key) === true ? panel(introStepPreviewTitle, this.item('introStep')) : emptyPanel(), gap()];
  }

  channelListItemPreviewBuilder(title: string): AdminSectionContainer[] {
    return [panel(title, this.item('channelListItem', { showingForChannel: true, requireDisableModeInPreview: true }), { centredTitle: true }), gap()];
  }

  channelCarouselPreviewBuilder({ channelCarouselPreviewTitle = CHANNEL_CAROUSEL_TITLE } = {}): AdminSectionContainer[] {
    return [panel(channelCarouselPreviewTitle, this.item('channelCarouselItem', { showingForChannel: true, requireDisableModeInPreview: true }), { centredTitle: true }), gap()];
  }

  votingScreenPreviewBuilder(): AdminSectionContainer[] {
    return [panel('Voting screen', this.item('votingScreen')), gap()];
  }

  /** A survey's processing page and its result pages: one per tag when each tag has its own. */
  processingAndResultPreviewBuilder(tags: readonly SurveyBarChartItem[]): AdminSectionContainer[] {
    const processing = this.record.attributes.get('enableProcessingPage') === true;
    const panels = [processing ? panel('Processing page', this.item('calculation')) : emptyPanel()];
    if (processing) panels.push(gap());
    if (this.record.attributes.get('enableShowDifferentResultPage') === true) {
      for (const tag of tags) {
        const name = String(tag.attributes.get('tagName') ?? '');
        panels.push(this.surveyResultPanel(`Results page for ${name} tag`, name), gap());
      }
    } else {
      panels.push(this.surveyResultPanel('Results page', undefined));
    }
    panels.push(gap());
    return panels;
  }

  private surveyResultPanel(title: string, key: string | undefined): AdminSectionContainer {
    if (this.record.attributes.get('enableResultPage') !== true) return emptyPanel();
    const wanted = key ?? '';
    const tags = this.record instanceof SurveyEngagementModel ? this.record.adminSurveyBarChartData.items : [];
    const found = tags.find((tag) => tag.attributes.get('tagName') === wanted);
    return panel(title, this.item('result', { uniqueKeyForVideo: key, tagModel: found }), { key });
  }

  // -- the three-sixty survey's previews ------------------------------------------------------------

  threeSixtySurveyInitialStateCardPreviewBuilder(): AdminSectionContainer[] {
    return [panel('Survey Initial card', this.item('initial'))];
  }

  threeSixtySurveyDeadlinePassedStateCardPreviewBuilder(): AdminSectionContainer[] {
    return [panel('Survey card after the deadline has passed', this.item('threeSixtyFeedbackSurveyDeadlinePassedStateCard'))];
  }

  /** The reminder card as the leader (viewer 0) or a reviewer (viewer 1) sees it. */
  threeSixtySurveyReminderCardPreviewBuilder(asSeenBy: number): AdminSectionContainer[] {
    const title = asSeenBy === ViewerType.reviewer.index ? 'Reminder card as seen by the Reviewer' : 'Reminder card as seen by the Leader';
    return [panel(title, this.item('threeSixtyFeedbackSurveyReminderCard', { asSeenBy }))];
  }

  /** The introduction screen and, below it, its navigation card on the survey home screen, as the viewer sees them. */
  threeSixtyIntroScreenPreviewBuilder(asSeenBy: number): AdminSectionContainer[] {
    return [
      panel('Introduction screen', this.item('introStep', { asSeenBy })),
      gap(),
      panel('Navigation card on Survey home screen', this.item('expanded', { asSeenBy })),
    ];
  }

  threeSixtyCompleteStatesForReviewerPreviewBuilder(asSeenBy: number): AdminSectionContainer[] {
    return [panel('Survey completed card', this.item('complete', { asSeenBy })), gap()];
  }

  threeSixtyFeedbackSurveyReviewerScreenPreviewBuilder(): AdminSectionContainer[] {
    return [panel('Reviewers screen', this.item('threeSixtyFeedbackSurveyReviewerScreen')), gap()];
  }

  resultPreviewBuilder(): AdminSectionContainer[] {
    return [gap(), panel('Preview when action plan is configured', this.item('result', { uniqueKeyForVideo: undefined })), gap()];
  }
}

// -- the details tabs' previews ------------------------------------------------------------------

/** A titled preview: the title with 16 above and below, the record in the mode, then a gap of 8. */
export function getPreviewItemWidget(record: EngagementModel, title: string, mode: RenderAs, { showingForChannel = false, asSeenBy = ViewerType.leader as ViewerType, centred: centre = false } = {}): ReactNode {
  return (
    <Box key={title} sx={{ display: 'flex', flexDirection: 'column', alignItems: centre ? 'center' : 'flex-start' }}>
      <Typography variant="titleSmall" component="h3" sx={{ my: '16px' }}>{title}</Typography>
      {/* As wide as the column, so a card as wide as the screen is held to it. */}
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: centre ? 'center' : 'stretch' }}>
        {getEngagementItemWidget(record, mode, { showingForChannel, asSeenBy: asSeenBy.index })}
      </Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

export function listAndExpendedPreview(record: EngagementModel): ReactNode {
  return (
    <>
      {getPreviewItemWidget(record, 'In channel', 'listItem')}
      <Typography variant="titleSmall" component="h3" sx={{ my: '16px' }}>In full screen</Typography>
      <Box tabIndex={0} role="region" aria-label="Full screen preview" sx={{ maxHeight: '100vh', overflow: 'auto' }}>{getEngagementItemWidget(record, 'expanded')}</Box>
    </>
  );
}

export function initialInProgressAndCompletedCardPreview(record: EngagementModel, { isRequireCompleteCard = false, showingForChannel = false } = {}): ReactNode {
  return (
    <>
      {getPreviewItemWidget(record, 'Initial card', 'initial', { showingForChannel })}
      {getPreviewItemWidget(record, 'In-progress card', 'inProgress', { showingForChannel })}
      {isRequireCompleteCard && getPreviewItemWidget(record, 'Completed card', 'complete', { showingForChannel })}
    </>
  );
}

export function initialAndCompletedVotingPreview(record: EngagementModel): ReactNode {
  return (
    <>
      {getPreviewItemWidget(record, 'Initial card', 'votingInitial')}
      {getPreviewItemWidget(record, 'Completed card', 'votingCompleted')}
    </>
  );
}

export function threeSixtyFeedbackDetailsTabPreviews(record: EngagementModel, viewer: ViewerType): ReactNode {
  const options = { asSeenBy: viewer, centred: true };
  return (
    <>
      {getPreviewItemWidget(record, 'Initial card', 'initial', options)}
      {getPreviewItemWidget(record, 'In-progress card', 'inProgress', options)}
      {viewer === ViewerType.leader && getPreviewItemWidget(record, 'In-progress card after the survey is completed', 'complete', options)}
      {getPreviewItemWidget(record, 'Survey home screen', 'expanded', options)}
    </>
  );
}

/** The three-sixty details previews, as the leader or a reviewer sees them (chosen in a drop-down). */
export function ThreeSixtyPreviewsWithDropDown({ record }: { record: EngagementModel }) {
  const [viewer, setViewer] = useState<ViewerType>(ViewerType.leader);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <TextField
        select
        size="small"
        label="As seen by:"
        value={viewer.name}
        onChange={(event) => setViewer(event.target.value === 'reviewer' ? ViewerType.reviewer : ViewerType.leader)}
        sx={{ minWidth: 200 }}
      >
        <MenuItem value="leader">Leader</MenuItem>
        <MenuItem value="reviewer">Reviewer</MenuItem>
      </TextField>
      <Box sx={{ height: 8 }} />
      {threeSixtyFeedbackDetailsTabPreviews(record, viewer)}
    </Box>
  );
}

/** The kind's details preview; none for coaching tips, assessments and unknown kinds. */
export function getPreviewWidgetForEngagement(record: EngagementModel): ReactNode {
  switch (record.engagementType) {
    case EngagementType.surveyEngagement:
      return initialInProgressAndCompletedCardPreview(record, { isRequireCompleteCard: true });
    case EngagementType.reflection:
      return initialInProgressAndCompletedCardPreview(record, { showingForChannel: true });
    case EngagementType.votingEngagement:
      return initialAndCompletedVotingPreview(record);
    case EngagementType.threeSixtyFeedbackSurvey:
      return <ThreeSixtyPreviewsWithDropDown record={record} />;
    case EngagementType.contentEngagement:
    case EngagementType.webArticleEngagement:
    case EngagementType.fileShareEngagement:
      return listAndExpendedPreview(record);
    default:
      return null;
  }
}

/** The details tab's preview column: the kind's preview, 400 wide, on the forms' grey (white outside facilitations' designs). */
export function getEngagementPreviewContainer(record: EngagementModel, { isUsingOutsideFacilitation = false } = {}): AdminSectionContainer {
  return new AdminSectionContainer(
    // It scrolls when the preview is taller than the column, so it takes the keyboard's focus to scroll by.
    <Box data-testid="engagement-preview-area" tabIndex={0} role="region" aria-label="Preview" sx={{ width: '100%', p: '24px', boxSizing: 'border-box', bgcolor: isUsingOutsideFacilitation ? undefined : Themes.adminFormBkColorGray.toCss(), overflow: 'auto' }}>
      <Box sx={{ width: 400, maxWidth: '100%', mx: 'auto' }}>{getPreviewWidgetForEngagement(record)}</Box>
    </Box>,
  );
}

const READING_KINDS: ReadonlySet<EngagementType> = new Set([EngagementType.contentEngagement, EngagementType.webArticleEngagement, EngagementType.fileShareEngagement]);

/**
 * The editor's preview column of the kind: for content, web article and file share the full page
 * at the top, the home-screen and facilitation cards and the broadcast-channel cards; for coaching
 * tips the default panels; none for the other kinds, whose editors build their own.
 */
export function getPreviewContainerForEngagement(record: EngagementModel): AdminSectionContainer[] {
  const previews = new EngagementPreviewContainer(record);
  if (READING_KINDS.has(record.engagementType)) {
    return previews.builder({
      tilePreviewTitle: 'Card when displayed on the home screen',
      listPreviewTitle: 'Card when displayed in a facilitation',
      expendedPreviewTitle: 'In full screen',
      isRequireExpandedViewAtTop: true,
      isRequiredToShowBroadcastChannelWidgetsInPreview: true,
    });
  }
  if (record.engagementType === EngagementType.coachingTip) return previews.builder();
  return [];
}

