/**
 * The display modes: one engagement drawn in one mode by calling the renderer's operation for it
 * (always as an administrator's preview), inside the mode's frame. The table is the only place
 * that ties a mode to its operation and frame.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { EngagementItemRendererBase } from './engagement-renderer';

/**
 * The union of what the modes need. Each table entry picks out just the inputs its operation
 * takes, so setting one that the chosen mode does not read has no effect: the tile, for example,
 * reads none of them.
 */
export interface EngagementItemWidgetInputs {
  readonly asSeenBy: number;
  readonly adminImagePreviewWidgetController?: unknown;
  /**
   * Read by the initial and inProgress modes only.
   */
  readonly showingForChannel: boolean;
  /**
   * Read by the expanded mode only.
   */
  readonly requireDisableModeInPreview: boolean;
  readonly uniqueKeyForVideo?: string;
  /** A survey tag whose own result texts and video the result page shows. */
  readonly tagModel?: { attributes: { get(key: string): unknown } };
  /** An assessment's result page as it is when no action plan is offered. */
  readonly usingInPreviewForNoActionPlan?: boolean;
}

type Frame = 'box800' | 'card' | 'squareCard2' | 'cardInBox800' | 'card2' | 'none';
/**
 * Entries that need no inputs may declare the renderer alone, since TypeScript accepts a function
 * with fewer parameters here.
 */
type Draw = (renderer: EngagementItemRendererBase, inputs: EngagementItemWidgetInputs) => ReactNode;

/**
 * Stored attributes are untyped; anything but a string becomes undefined, as if the option had not
 * been given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const stateCard = (inputs: EngagementItemWidgetInputs) => ({ asSeenBy: inputs.asSeenBy, adminImagePreviewWidgetController: inputs.adminImagePreviewWidgetController });

/** The seventeen modes in declaration order (a mode's index is its place). */
export const RENDER_AS = [
  { mode: 'tile', frame: 'box800', draw: (r) => r.carouselItem(true) },
  { mode: 'listItem', frame: 'card', draw: (r) => r.listItem(true, '/') },
  { mode: 'expanded', frame: 'squareCard2', draw: (r, i) => r.expandedItem(true, i.asSeenBy, i.requireDisableModeInPreview) },
  { mode: 'initial', frame: 'cardInBox800', draw: (r, i) => r.initialStateCardItem(true, i.showingForChannel, '/', stateCard(i)) },
  { mode: 'inProgress', frame: 'cardInBox800', draw: (r, i) => r.inProgressStateCardItem(true, i.showingForChannel, '/', stateCard(i)) },
  { mode: 'complete', frame: 'cardInBox800', draw: (r, i) => r.completeStateCardItem(true, { asSeenBy: i.asSeenBy }) },
  { mode: 'introStep', frame: 'cardInBox800', draw: (r, i) => r.introStepItem(true, i.asSeenBy) },
  { mode: 'calculation', frame: 'cardInBox800', draw: (r) => r.calculationPageItem(true) },
  {
    mode: 'result',
    frame: 'cardInBox800',
    // With a tag, the video and the texts come from the tag's attributes, and
    // usingInPreviewForNoActionPlan is not passed on. Without one, the renderer receives no such
    // overrides.
    draw: (r, i) => {
      const tag = i.tagModel?.attributes;
      if (!tag) return r.resultPageItem(true, { uniqueKeyForVideo: i.uniqueKeyForVideo, usingInPreviewForNoActionPlan: i.usingInPreviewForNoActionPlan });
      // includeResultsVideo must be the boolean true; a stored text "true" gives false. A missing
      // body becomes the empty string, while the other missing texts stay undefined.
      return r.resultPageItem(true, {
        uniqueKeyForVideo: i.uniqueKeyForVideo,
        includeResultsVideo: tag.get('includeResultsVideo') === true,
        videoHeadingText: text(tag.get('videoHeadingText')),
        surveyResultVideoType: text(tag.get('surveyResultVideoType')),
        surveyResultVideoUrl: text(tag.get('surveyResultVideoUrl')),
        surveyResultMainBodyText: text(tag.get('surveyResultBodyRichTextDocument')) ?? '',
      });
    },
  },
  { mode: 'votingInitial', frame: 'card2', draw: (r) => r.votingInitialCardItem(true, '/') },
  { mode: 'votingCompleted', frame: 'card2', draw: (r) => r.votingCompletedCardItem(true, '/') },
  { mode: 'votingScreen', frame: 'card2', draw: (r) => r.votingScreenItem(true) },
  { mode: 'threeSixtyFeedbackSurveyReviewerScreen', frame: 'none', draw: (r) => r.reviewersScreenWidget(true) },
  { mode: 'threeSixtyFeedbackSurveyDeadlinePassedStateCard', frame: 'none', draw: (r) => r.deadlinePassedStateCard(true) },
  { mode: 'threeSixtyFeedbackSurveyReminderCard', frame: 'none', draw: (r, i) => r.reminderCard(i.asSeenBy, true) },
  { mode: 'channelCarouselItem', frame: 'box800', draw: (r) => r.broadcastChannelCarouselSingleItem(true, false, undefined, undefined, '/') },
  { mode: 'channelListItem', frame: 'squareCard2', draw: (r) => r.broadcastChannelListItem(true, '/') },
] as const satisfies ReadonlyArray<{ mode: string; frame: Frame; draw: Draw }>;

/**
 * Derived from the table, so adding or removing an entry changes the permitted modes with it. This
 * relies on `as const`, which keeps each mode as a literal instead of a plain string.
 */
export type RenderAs = (typeof RENDER_AS)[number]['mode'];

/**
 * There is no default case: a frame added to the type without a case here would return undefined
 * and draw nothing.
 */
function framed(frame: Frame, content: ReactNode): ReactNode {
  switch (frame) {
    case 'box800':
      // 800 pixels at most: in a parent 600 wide the box shrinks to 600, in one 1200 wide it stays
      // at 800.
      return <Box sx={{ width: 800, maxWidth: '100%' }}>{content}</Box>;
    case 'card':
      return <Card>{content}</Card>;
    case 'squareCard2':
      return <Card elevation={2} square>{content}</Card>;
    case 'cardInBox800':
      return <Box sx={{ width: 800, maxWidth: '100%' }}><Card>{content}</Card></Box>;
    case 'card2':
      return <Card elevation={2}>{content}</Card>;
    case 'none':
      return content;
  }
}

/**
 * Only the mode and the renderer are required; the component fills in the three inputs that the
 * full type demands.
 */
export interface EngagementItemWidgetProps extends Partial<EngagementItemWidgetInputs> {
  readonly mode: RenderAs;
  readonly renderer: EngagementItemRendererBase;
}

/** One engagement in one mode, as an administrator's preview. */
export function EngagementItemWidget({ mode, renderer, asSeenBy = 0, showingForChannel = false, requireDisableModeInPreview = false, ...rest }: EngagementItemWidgetProps) {
  // The assertion holds because the mode's type comes from this same table, so a correctly typed
  // caller cannot name a missing one.
  const entry = RENDER_AS.find((each) => each.mode === mode)!;
  // Gives the entries' differing functions one common signature, so all are called with both
  // arguments.
  const draw: Draw = entry.draw;
  // The three defaulted inputs were taken out of `rest` above, so spreading it last cannot
  // overwrite a default with undefined.
  return <>{framed(entry.frame, draw(renderer, { asSeenBy, showingForChannel, requireDisableModeInPreview, ...rest }))}</>;
}
