/** The reflection's renderer: its initial and in-progress cards, its channel items, and the taps that run its questions. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { CorvaneOutlinedButton, GetM } from '../../ui';
import { EngagementController, EngagementType, pendingReflectionIcon, type EngagementChannelOverrides, type ReflectionModel } from '..';
import {
  EngagementCarouselItem,
  EngagementChannelListItem,
  EngagementInProgressStateCardItem,
  EngagementInitialStateCardItem,
  EngagementItemRendererBase,
  getBroadcastChannelItemWidget,
  hasEngagementRenderer,
  registerEngagementRenderer,
} from '../renderers';
import { reflectionCardFor, reflectionCardTexts, reflectionColours, reflectionStateOf } from './reflection-records';

/**
 * Looked up at each call, not once at load, so this module can load before the controller is
 * registered.
 */
const controller = () => registry.find(EngagementController);

/**
 * One card serves both states; only the button text differs. As an observer it redraws when the
 * record's observed texts, colours or icon change. Without onTap, as in a preview, the button has
 * no action.
 */
const ReflectionCard = observer(function ReflectionCard({ record, inProgress, onTap }: { record: ReflectionModel; inProgress: boolean; onTap?: () => void }) {
  const texts = reflectionCardTexts(record);
  // The icon an administrator has just picked in the editor shows before it is uploaded.
  const picked = pendingReflectionIcon.parts();
  // The spread colours set the box's background and text colour, and the texts inside inherit that
  // colour, so a stored text colour reaches them without being passed on. The button keeps its own
  // white background. A picked icon wins over the stored one, and with neither the texts take the
  // full width.
  return (
    <Box component="article" data-testid="reflection-card" aria-label={texts.heading} sx={{ width: 800, maxWidth: '100%', ...reflectionColours(record), borderRadius: '8px', p: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'center' }}>
        {picked !== undefined && <Box sx={{ width: 72, height: 72, flexShrink: 0 }}><PelornRenderImageOnChange header={picked.header} payload={picked.payload} fit="cover" width={72} height={72} /></Box>}
        {picked === undefined && record.defaultIcon !== '' && <Box sx={{ width: 72, height: 72, flexShrink: 0 }}><PelornNetworkImageWidget imageUrl={record.defaultIcon} imageFit="cover" width={72} height={72} /></Box>}
        <Box sx={{ flex: 9, minWidth: 0 }}>
          <Typography component="h3" variant="titleLarge" sx={{ color: 'inherit' }}>{texts.heading}</Typography>
          <Typography variant="bodyMedium" sx={{ color: 'inherit', mt: '8px' }}>{texts.summary}</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '32px', display: 'flex', justifyContent: 'center', '& > .MuiButton-root': { minWidth: 'min(400px, 100%)', bgcolor: '#FFFFFF' } }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" minWidth={400} onPressed={onTap}>{inProgress ? texts.inProgressButton : texts.initialButton}</CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

/**
 * Chooses a reflection's card from its stored state and wires the taps. Taps on the cards and on
 * the channel items all end in handleInitialCardClick, which starts a run on this same record, so
 * the state the run writes is the state the cards read.
 */
export class ReflectionItemRenderer extends EngagementItemRendererBase<ReflectionModel> {
  constructor(record: ReflectionModel, readonly exitSurveyHanlder?: () => void) {
    super(record);
  }

  /**
   * An arrow field, because the run receives it as a bare function and calls it later; a method
   * would lose its renderer there. A handler given at construction replaces the return to the root
   * route.
   */
  readonly exitAction = (): void => {
    if (this.exitSurveyHanlder) this.exitSurveyHanlder();
    else GetM.until('/');
  };

  /**
   * Both cards use this, so a reflection in progress or complete starts its questions the same way
   * as a new one. Nothing is awaited: the watch begins at once, while the run starts when its
   * module has loaded. The record is handed over as the run's copy.
   */
  handleInitialCardClick(returnRoute: string): void {
    void controller().watchEngagementExistance(this.record, returnRoute);
    void import('./reflection-run').then(({ ReflectionRun }) => new ReflectionRun(this.record, this.exitAction).start());
  }

  /**
   * Recording the opening must not stand in the way of the questions, so it is not awaited and its
   * failure is swallowed. The tap then goes on as on a card.
   */
  handleSurveyChannelCarousalCardClick(returnRoute: string): void {
    void controller().isOpened(this.record).catch(() => undefined);
    this.handleInitialCardClick(returnRoute);
  }

  override stateCardForState(returnRoute: string, forChannel: boolean): ReactNode {
    return this.renderReflectionCardBasedOnReflectionState(returnRoute, forChannel);
  }

  /**
   * A complete reflection falls in the second branch: its state gives "inProgress", so the person
   * sees the in-progress card and can run the questions again. Both cards are drawn here as live
   * ones, with preview false.
   */
  renderReflectionCardBasedOnReflectionState(returnRoute: string, forChannel: boolean): ReactNode {
    return reflectionCardFor(reflectionStateOf(this.record)) === 'initial'
      ? this.initialStateCardItem(false, forChannel, returnRoute)
      : this.inProgressStateCardItem(false, forChannel, returnRoute);
  }

  /**
   * A preview is drawn without the frame and without a tap, so looking at a card in the editor
   * starts no run. The channel flag makes no difference to this card.
   */
  override initialStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview}>
        <ReflectionCard record={this.record} inProgress={false} onTap={preview ? undefined : () => this.handleInitialCardClick(returnRoute)} />
      </EngagementInitialStateCardItem>
    );
  }

  /**
   * Differs from the initial card in its wrapper and button text; the tap is the same one.
   */
  override inProgressStateCardItem(preview: boolean, _forChannel: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementInProgressStateCardItem unframed={preview}>
        <ReflectionCard record={this.record} inProgress onTap={preview ? undefined : () => this.handleInitialCardClick(returnRoute)} />
      </EngagementInProgressStateCardItem>
    );
  }

  /**
   * Coming into view records the reflection as viewed, and a tap records it as opened before the
   * questions start. A preview does neither, so it leaves no trace in the person's record.
   */
  override broadcastChannelListItem(preview: boolean, returnRoute: string): ReactNode {
    const texts = reflectionCardTexts(this.record);
    return (
      <EngagementChannelListItem bottomPadding={12} onVisible={() => void (preview ? undefined : controller().isViewed(this.record))}>
        <ButtonBase onClick={preview ? undefined : () => this.handleSurveyChannelCarousalCardClick(returnRoute)} sx={{ display: 'block', width: '100%', textAlign: 'left', p: '16px', ...reflectionColours(this.record) }}>
          <Typography component="h3" variant="titleLarge" sx={{ color: 'inherit' }}>{texts.heading}</Typography>
          <Typography variant="bodyMedium" sx={{ color: 'inherit', mt: '8px' }}>{texts.summary}</Typography>
        </ButtonBase>
      </EngagementChannelListItem>
    );
  }

  /**
   * Unlike the list item, this one does not test the preview flag before acting on visibility: the
   * flag goes to the controller together with the overrides. An empty icon address is turned into
   * undefined, so the item is told there is no image.
   */
  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const texts = reflectionCardTexts(this.record);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : 5} innerPadding={8} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides)}>
        {getBroadcastChannelItemWidget({
          record: this.record, title: texts.heading, description: texts.summary, image: this.record.defaultIcon || undefined, preview, fullWidth, overrides, group,
          // This method gets no return route, so a tap in the carousel uses the root route.
          onTap: () => this.handleSurveyChannelCarousalCardClick('/'),
        })}
      </EngagementCarouselItem>
    );
  }

  /**
   * A reflection alone in the carousel looks the same as one among several.
   */
  override broadcastChannelCarouselSingleItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    return this.broadcastChannelCarouselItem(preview, fullWidth, overrides, group);
  }
}

/** Registers the reflection's renderer once. */
export function registerReflectionRenderer(): void {
  // Makes a repeated call harmless: the renderer registered first stays.
  if (hasEngagementRenderer(EngagementType.reflection)) return;
  // The cast relies on the registry using this factory just for records of the reflection type.
  // The exit handler is passed on and becomes the renderer's way out of the questions.
  registerEngagementRenderer(EngagementType.reflection, (record, exit) => new ReflectionItemRenderer(record as ReflectionModel, exit));
}
