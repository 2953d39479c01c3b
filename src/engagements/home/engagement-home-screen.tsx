/**
 * The engagement workflow's home-page card and profile-page entry: the person's engagements,
 * judged by the display rules, as a carousel of broadcast-channel cards (home page only) above
 * the cards of the engagements shown on the page.
 */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ChannelControllerToken } from '../../admin/framework';
import { ThreeSixtyInviteToken, currentAppRecord, logger } from '../../data';
import { registry } from '../../platform';
import { SizeConfigUtility, WorkflowHomeCarouselWidget, type AppLifecycleNotifier } from '../../shell';
import { Color, HexColor } from '../../ui';
import type { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import { loadEngagements } from '../engagement-loader';
import type { EngagementModel } from '../engagement-model';
import { engagementRendererRegistrations, getEngagementItemForType, hasEngagementRenderer, type EngagementItemRendererBase } from '../renderers';
import { SurveyEngagementHomeScreenWidget } from '../survey';
import { carouselLayout } from './carousel-order';
import { useRecordsOfLiveChannels } from './deleted-channels';

const NOT_LOADED = new Color(0xffb2b2b2);
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/**
 * Only a strict true turns this on: with no app record, or any other value, it is false.
 */
const labsV3UI = () => (currentAppRecord() as { labsV3UI?: unknown } | undefined)?.labsV3UI === true;

/** The carousel's background: the channel settings' colour; grey while they are not loaded, white for a text that is no colour. */
function carouselBackground(channelWorkflowModel: { attributes?: { get(key: string): unknown } } | undefined): Color | undefined {
  // Settings handed in win over the registered controller's. Their colour is returned as parsed,
  // without the white fallback below, so the caller must cope with undefined.
  if (channelWorkflowModel) return HexColor.fromHex(channelWorkflowModel.attributes?.get('broadcastChannelsHomeScreenCarouselBackgroundColor') as string | undefined);
  const model = registry.find(ChannelControllerToken)?.model as { attributes?: { get(key: string): unknown }; isLoaded?: boolean } | undefined;
  // Only an explicit false counts as not loaded; a model without isLoaded is read at once.
  if (!model || model.isLoaded === false) return NOT_LOADED;
  const text = model.attributes?.get('broadcastChannelsHomeScreenCarouselBackgroundColor');
  return HexColor.fromHex(typeof text === 'string' ? text : '') ?? WHITE;
}

/** The content's changes fade out and in. */
export function EngagementAnimationWidget({ children, contentKey }: { children: ReactNode; contentKey: string }) {
  // A new contentKey makes React mount a fresh Fade, and `appear` runs the one-second fade on that
  // mount. With an unchanged key the children update in place without animation and keep their
  // state.
  return (
    <Fade key={contentKey} in appear timeout={1000} easing="ease-in-out">
      <Box sx={{ width: '100%' }}>{children}</Box>
    </Fade>
  );
}

export interface EngagementCarouselProps {
  readonly renderers: readonly EngagementItemRendererBase[];
  readonly preview: boolean;
  readonly channelWorkflowModel?: { attributes?: { get(key: string): unknown } };
}

export const EngagementCarousel = observer(function EngagementCarousel({ renderers, preview, channelWorkflowModel }: EngagementCarouselProps) {
  const background = carouselBackground(channelWorkflowModel);
  const layout = carouselLayout(renderers);
  // The joined paths identify the cards shown: adding, removing or reordering one changes the key
  // and replays the fade, while an edit inside a record does not. Paths a/1 and a/2 give a/1|a/2.
  const key = renderers.map((renderer) => renderer.record.documentPath).join('|');
  // Stays null for a layout that is neither alone nor a row, so the fade then wraps nothing.
  let content: ReactNode = null;
  if (layout.kind === 'alone') {
    const { card } = layout;
    // A method taken off its renderer loses its `this`, so either choice is bound before draw is
    // called.
    const draw = card.single ? card.renderer.broadcastChannelCarouselSingleItem.bind(card.renderer) : card.renderer.broadcastChannelCarouselItem.bind(card.renderer);
    // The narrow padding needs both a channel card and the labs flag; a lone card of no channel
    // keeps 20px.
    const padding = layout.channel && labsV3UI() ? '8px 0' : '20px';
    content = (
      <Box data-testid="engagement-carousel" sx={{ bgcolor: background?.toCss(), p: padding }}>
        {layout.channel ? draw(preview, true, card.overrides, card.group, '/') : draw(preview, true, undefined, undefined, '/')}
      </Box>
    );
  } else if (layout.kind === 'row') {
    // The second argument is false for cards in a row and true for a lone card above.
    const items = layout.cards.map((card) => card.renderer.broadcastChannelCarouselItem(preview, false, card.overrides, card.group, '/'));
    content = (
      <Box data-testid="engagement-carousel">
        <WorkflowHomeCarouselWidget
          heading="Engagement carousel"
          items={items}
          height={170 * (SizeConfigUtility.textScaleFactor ?? 1)}
          backgroudColor={background}
          textColor={BLACK}
          isRequireHeading={false}
          topBottomPadding={labsV3UI() ? 16 : undefined}
        />
      </Box>
    );
  }
  return <EngagementAnimationWidget contentKey={key}>{content}</EngagementAnimationWidget>;
});

export interface EngagementHomeScreenProps {
  readonly preview?: boolean;
  readonly appCycleStateChangeNotifier?: AppLifecycleNotifier & { addListener?(listener: (state: string) => void): () => void };
  readonly renderOnHomeScreen?: boolean;
}

/** Records whose kind has a renderer; any other counts as unknown and is left out. */
const drawable = (records: readonly EngagementModel[]) => records.filter((record) => record.engagementType !== EngagementType.unknown && hasEngagementRenderer(record.engagementType));

/**
 * Data runs one way: the loaded controller's listener delivers records, the display rules split
 * them into two lists, the carousel list loses cards of deleted channels, and what remains is
 * turned into renderers. The main list goes to the survey widget as it is.
 */
export const EngagementHomeScreen = observer(function EngagementHomeScreen({ preview = false, appCycleStateChangeNotifier, renderOnHomeScreen = true }: EngagementHomeScreenProps) {
  const [controller, setController] = useState<EngagementController>();
  // Both lists sit in one state value, so a render never mixes the carousel of one delivery with
  // the main list of another.
  const [lists, setLists] = useState<{ carousel: EngagementModel[]; main: EngagementModel[] }>({ carousel: [], main: [] });
  // The count itself is never shown; raising it makes the listening effect below run again.
  const [refreshes, setRefreshes] = useState(0);
  // A kind whose renderer loads after the first list (three-sixty surveys, say) is drawn once it has come.
  const registeredRenderers = engagementRendererRegistrations();
  useEffect(() => {
    let live = true;
    // The live flag keeps a load that finishes after unmounting from setting state.
    void loadEngagements().then((found) => live && setController(found));
    // Started once per mount and not awaited, so it neither delays nor depends on the load above;
    // nothing happens when no handler is registered.
    void registry.find(ThreeSixtyInviteToken)?.processThreeSixtyInviteParameters();
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // Without a notifier that can add listeners, or before the controller has loaded, there is no
    // refresh on resume. The effect runs again once the controller arrives.
    if (!appCycleStateChangeNotifier?.addListener || !controller) return undefined;
    return appCycleStateChangeNotifier.addListener((state) => {
      if (state !== 'resumed') return;
      // The fetch is not awaited and its failure is dropped, so the lists already shown stay. The
      // counter rises at once, whether or not the fetch succeeds.
      void controller.fetchAllHumanEngagementsFromServerSource().catch(() => undefined);
      setRefreshes((n) => n + 1);
    });
  }, [appCycleStateChangeNotifier, controller]);
  useEffect(() => {
    if (!controller) return undefined;
    // The callback closes over renderOnHomeScreen, so a change of it needs a new subscription. The
    // refresh count and the registered renderers are not read here; as dependencies they force
    // listening anew, which lets records be judged again.
    return controller.allEngagementModelForCurrentHuman.listen((records) => {
      logger.log(`allEngagementModelForCurrentHuman listen called - ${records.length}`);
      // Filtering comes before the display rules, so getEngagementItemForType below is asked only
      // for kinds that had a renderer.
      const shown = controller.visibleEngagements(drawable(records), renderOnHomeScreen);
      setLists(shown);
    });
  }, [controller, renderOnHomeScreen, refreshes, registeredRenderers]);
  SizeConfigUtility.init();
  // While no channel is deleted this returns the same array it was given, so the memo below keeps
  // its renderers instead of making new ones on each render.
  const carousel = useRecordsOfLiveChannels(lists.carousel);
  const renderers = useMemo(() => carousel.map((record) => getEngagementItemForType(record)), [carousel]);
  // The profile page gets no carousel, and a preview gets no main list; with both set, the box
  // stays empty.
  return (
    <Box data-testid="engagement-home-screen" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {renderOnHomeScreen && <EngagementCarousel renderers={renderers} preview={preview} />}
      {!preview && lists.main.length > 0 && <SurveyEngagementHomeScreenWidget engagements={lists.main} renderOnHomeScreen={renderOnHomeScreen} />}
    </Box>
  );
});
