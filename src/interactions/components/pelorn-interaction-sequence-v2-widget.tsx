/*
 * Turns a live stream of a person's interactions into one of five layouts and posts the messages
 * written in the chat layout. Stream events become a small state value; from it each render
 * derives the list, filtered by existing templates only when the skip callback is given, and the
 * controller builds the items that are shown. Both page layouts rely on the list being latest
 * first, since index 0 is taken as the newest. Sending does not touch the local list: a message
 * goes to the controller, and the view changes only when the stream delivers a new list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ModelType, currentAppUid, currentHumanRecord, type ReactiveRecord } from '../../data';
import { registry, type Observer } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { OrientationLayout, ScreenTypeLayout, WaitScreen, t } from '../../ui';
import { tellMessageNotPosted } from '../bases/interaction-analytics';
import { InteractionController, chatInteractionsPath } from '../controllers/interaction-controller';
import { AnimatedInteractionsList, InteractionItemsList } from '../lists/animated-interaction-lists';
import { InteractionKind, InteractionSequenceLayoutType, type InteractionModel } from '../records';
import { ChannelWorkflowSettingsToken } from '../tokens';
import { journeyBarCells } from './journey-bar';
import { SendMessageBox } from './send-message-box';

/** A live list of a person's interactions, latest first; `complete` when the process behind it ended. */
export interface InteractionListStream {
  /**
   * Returns the function that ends the subscription; the widget hands it straight to React as the
   * effect's cleanup.
   */
  listen(observer: Observer<readonly InteractionModel[]> & { complete?: () => void }): () => void;
}

export interface PelornInteractionSequenceV2WidgetProps {
  interactionStream: InteractionListStream | undefined;
  interactionSequenceLayoutType: InteractionSequenceLayoutType;
  reverseAnimatedList: boolean;
  /**
   * Messages of the chat layout need this channel; without it nothing is posted.
   */
  channelTemplateModel?: ReactiveRecord;
  /**
   * Used only for the scope of a message posted while the list is empty.
   */
  contentFeedModel?: ReactiveRecord;
  /**
   * Shown for an empty list by the plain and the animated list layouts; the page and chat layouts
   * ignore it.
   */
  noDataWidget?: ReactNode;
  onNewChannelItemReceived?: (channel: ReactiveRecord) => void;
  /**
   * Passing this also switches the filter on: without it, interactions whose template is gone stay
   * in the list.
   */
  onSkipMissingInteractionTemplates?: () => void;
  /**
   * Called by the built interactions, and with an undefined answer by the journey bar's Next on
   * the newest one.
   */
  onSubmit?: (interaction: InteractionModel, answer: unknown) => void;
  /**
   * Read only by the journey layout, which shows its bar just for an explicit true.
   */
  showBottomNavigationBar?: boolean;
  showChatActionItem?: boolean;
  showContentActionItems?: boolean;
  showFullScreenInteraction?: boolean;
  submitBtnText?: string;
  totalNumberOfJourneyInteractions?: number;
}

/**
 * Only 'active' carries a list, so an empty list that was delivered stays distinct from a stream
 * that has not delivered yet.
 */
type StreamState = { kind: 'waiting' } | { kind: 'active'; list: readonly InteractionModel[] } | { kind: 'error' } | { kind: 'done' };

/**
 * Shown when there is no stream at all; the text below it is for a stream that has ended.
 */
const NOT_CONNECTED = 'Not connected to any process, please wait or go back and come again on this screen';
const DONE = 'Not connected with active process, please wait or go back and come again on this screen';

/** The channel private answers go to: the channel workflow's `defaultChannelName`, empty until the channels register theirs. */
export function defaultChannelName(): string {
  return registry.find(ChannelWorkflowSettingsToken)?.defaultChannelName ?? '';
}

/** The interactions whose template still exists, in their order. */
export function withExistingTemplates(list: readonly InteractionModel[], controller: InteractionController): InteractionModel[] {
  // An interaction without a template uid is looked up under the placeholder, so it is dropped
  // unless the controller knows a template by that name.
  return list.filter((i) => controller.interactionTemplateExistsFor(i.interactionTemplateUid ?? 'invalid_template_uid'));
}

/** Away from a text question the keyboard is put away. */
function hideKeyboardUnlessTextQuestion(interaction: InteractionModel | undefined): void {
  // An undefined interaction also puts the keyboard away. The instanceof check is needed because
  // the active element may be null or not an HTML element, and then has no blur to rely on.
  if (interaction?.interactionType !== InteractionKind.TextQuestion && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center', p: 2 }}>{children}</Box>;
}

function JourneyBar({ interactions, index, total, onPrevious, onNext }: { interactions: readonly InteractionModel[]; index: number; total: number | undefined; onPrevious: () => void; onNext: () => void }) {
  const theme = useTheme();
  // Only the kind and the submitted flag of each interaction go into the decision which buttons
  // and which middle text appear.
  const cells = journeyBarCells(interactions.map((i) => ({ interactionType: i.interactionType, submitted: i.submitted })), index, total);
  const style = { ...theme.typography.bodyLarge, color: '#ffffff' };
  // The cells share the width 33, 34, 33, and a missing button leaves an empty box in its place,
  // so the middle text stays centred.
  const cell = (flex: number, content: ReactNode) => <Box sx={{ flex, display: 'flex', justifyContent: 'center' }}>{content}</Box>;
  return (
    <Box data-testid="journey-bar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: theme.pelornAccent.toCss(), flexShrink: 0 }}>
      {cell(33, cells.previous ? <Button variant="text" sx={style} onClick={onPrevious}>{t('previous_btn_text')}</Button> : <Box />)}
      {cell(34, <Typography sx={{ ...style, textAlign: 'center', py: '25px' }}>{cells.middle}</Typography>)}
      {cell(33, cells.next ? <Button variant="text" sx={style} onClick={onNext}>{t(cells.next)}</Button> : <Box />)}
    </Box>
  );
}

/**
 * A person's interactions delivered from templates, each built by the interaction controller, in
 * one of the layouts: journey pages with the journey bar, pages, a list, or the animated lists.
 */
export const PelornInteractionSequenceV2Widget = observer(function PelornInteractionSequenceV2Widget(props: PelornInteractionSequenceV2WidgetProps) {
  const {
    interactionStream, interactionSequenceLayoutType: layout, reverseAnimatedList, channelTemplateModel, contentFeedModel, noDataWidget,
    onNewChannelItemReceived, onSkipMissingInteractionTemplates, onSubmit, showBottomNavigationBar, showChatActionItem = true,
    showContentActionItems = true, showFullScreenInteraction = false, submitBtnText = 'Continue', totalNumberOfJourneyInteractions,
  } = props;
  // The initializer runs once per mount, so later renders keep the same controller without another
  // lookup.
  const [controller] = useState(() => registry.find(InteractionController));
  // Counts back from the newest interaction, which is 0. A new list leaves it alone, so someone at
  // 0 moves on to each new arrival.
  const [currentIndex, setCurrentIndex] = useState(0);
  const [state, setState] = useState<StreamState>({ kind: 'waiting' });
  useEffect(() => {
    // A changed stream starts over from waiting, so the old stream's list does not remain while
    // the new one has yet to deliver.
    setState({ kind: 'waiting' });
    if (!interactionStream) return undefined;
    return interactionStream.listen({
      // Anything that is not an array counts as an empty list, so the code below can filter and
      // index it freely.
      next: (list) => setState({ kind: 'active', list: Array.isArray(list) ? list : [] }),
      error: () => setState({ kind: 'error' }),
      complete: () => setState({ kind: 'done' }),
    });
  }, [interactionStream]);
  // The state keeps the list as delivered and the filter runs at render time, so an interaction
  // left out now can appear in a later render once its template exists.
  const list = state.kind === 'active'
    ? (onSkipMissingInteractionTemplates ? withExistingTemplates(state.list, controller) : state.list)
    : [];
  // Also true when the stream delivered an empty list, since nothing is left then either; waiting,
  // failed and ended streams do not count.
  const skipping = state.kind === 'active' && onSkipMissingInteractionTemplates !== undefined && list.length === 0;
  // There is no dependency list on purpose of the effect running after every render: while nothing
  // is left, each event calls the callback again. The callback must therefore put up with repeated
  // calls.
  useEffect(() => {
    if (skipping) onSkipMissingInteractionTemplates?.();
  });
  // Runs after each render too, so in the chat layout the channel is reported for the first list
  // and again for later ones, even if a list is empty.
  useEffect(() => {
    if (layout === InteractionSequenceLayoutType.ChatAnimatedListView && state.kind === 'active' && channelTemplateModel) onNewChannelItemReceived?.(channelTemplateModel);
  });

  // The early returns start here because all hooks must run in the same order on every render. The
  // missing stream is checked first, since the state stays 'waiting' in that case.
  if (!interactionStream) return <Centred><Typography>{NOT_CONNECTED}</Typography></Centred>;
  if (state.kind === 'waiting') return <Centred><WaitScreen /></Centred>;
  if (state.kind === 'error') return <Box />;
  if (state.kind === 'done') return <Centred><Typography>{DONE}</Typography></Centred>;
  if (skipping) return <Box />;

  const channelName = defaultChannelName();
  // The layout's own options are spread last, so they win over the shared ones.
  const build = (interaction: InteractionModel, extra: Parameters<InteractionController['interactionBuilder']>[2]) =>
    controller.interactionBuilder(interaction, channelName, { onSubmit, showContentActionItems, submitBtnText, ...extra });
  // Shared by the animated and the chat layout; for the other layouts this is only an unused
  // element and nothing in it is rendered.
  const animatedList = (
    <AnimatedInteractionsList
      interactions={list}
      defaultChannelName={channelName}
      reverse={reverseAnimatedList}
      buildInteraction={(interaction) => build(interaction, { showChatActionItem })}
    />
  );

  switch (layout) {
    case InteractionSequenceLayoutType.JourneyPageView: {
      // Undefined for an empty list, or when a new list is shorter than the current index; the
      // text about no interactions is shown then.
      const shown = list[currentIndex];
      // The target is read from the list by index because the state set here takes effect only
      // with the next render.
      const moveTo = (index: number) => {
        setCurrentIndex(index);
        hideKeyboardUnlessTextQuestion(list[index]);
      };
      // Previous means older and so a higher index, Next a lower one. With three interactions and
      // index 2, Next goes to 1, then to 0, and the third press submits the newest.
      const bar = (
        <JourneyBar
          interactions={list}
          index={currentIndex}
          total={totalNumberOfJourneyInteractions}
          onPrevious={() => moveTo(currentIndex + 1)}
          onNext={() => (currentIndex === 0 ? onSubmit?.(list[0]!, undefined) : moveTo(currentIndex - 1))}
        />
      );
      // The page is keyed by uid, so moving to another interaction mounts a fresh component and no
      // half-typed input carries over. On a phone held sideways the bar gives way to an empty box.
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {shown ? <Box key={shown.uid} sx={{ height: '100%' }}>{build(shown, { showFullScreenInteraction, isJourneyInteraction: true })}</Box> : <Centred><Typography>There are no interactions here</Typography></Centred>}
          </Box>
          {showBottomNavigationBar === true && (
            <Box sx={{ flexShrink: 0 }}>
              <ScreenTypeLayout mobile={<OrientationLayout portrait={bar} landscape={<Box />} />} tablet={bar} desktop={bar} />
            </Box>
          )}
        </Box>
      );
    }
    // Shows only the newest interaction and has no way back to older ones; an empty list leaves an
    // empty box.
    case InteractionSequenceLayoutType.PageView: {
      const shown = list[0];
      return <Box sx={{ height: '100%' }}>{shown && <Box key={shown.uid} sx={{ height: '100%' }}>{build(shown, {})}</Box>}</Box>;
    }
    case InteractionSequenceLayoutType.ListView:
      return list.length === 0 ? <>{noDataWidget}</> : (
        <InteractionItemsList items={list} itemKey={(i) => i.uid} renderItem={(i) => build(i, { showChatActionItem })} />
      );
    case InteractionSequenceLayoutType.AnimatedListView:
      return list.length === 0 ? <>{noDataWidget}</> : <Box sx={{ height: '100%' }}>{animatedList}</Box>;
    // The list and the message box are drawn even when there are no interactions, so the first
    // message can be written.
    case InteractionSequenceLayoutType.ChatAnimatedListView:
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{animatedList}</Box>
          <SendMessageBox hint="Send a private message" onSend={(text) => sendChatMessage(controller, list, channelTemplateModel, contentFeedModel, text)} />
        </Box>
      );
    default:
      return <Centred><Typography>Unsupported Step Layout Type</Typography></Centred>;
  }
});

/**
 * Posts a message of the chat layout: into the collection of the list's first interaction, or,
 * for an empty list, the channel's chat; nothing without a channel. False when it was not stored.
 */
export async function sendChatMessage(
  controller: InteractionController, list: readonly InteractionModel[], channel: ReactiveRecord | undefined, contentFeed: ReactiveRecord | undefined, text: string,
): Promise<boolean> {
  if (!channel) return false;
  const first = list[0];
  // With an empty list and a channel whose uid is 'general', the message goes to the chat of
  // 'general'; once there is a first interaction, its collection decides.
  const path = first ? first.collectionPath : chatInteractionsPath(channel.uid);
  // The fallbacks apply to an empty list only: the content feed's model type, or the channel's if
  // there is no feed, and the app model if that is unset.
  const scope = first ? first.modelType : (contentFeed ?? channel).modelType ?? ModelType.appModel;
  if (path === '') return false;
  try {
    // Awaited inside the try, so a failed write is told to the person and becomes false instead of
    // a rejection in the message box.
    await controller.addChatMessageInteractionAction(path, channel, text, scope);
  } catch (error) {
    tellMessageNotPosted(error);
    return false;
  }
  // Logged only after the message was stored and not awaited, so the sender does not wait for
  // analytics.
  void AnalyticsConductor.logEvent('messageSend', channel.getSaveableMap(), currentHumanRecord()?.uid ?? '', currentAppUid());
  return true;
}
