/**
 * The facilitation page: the facilitation's engagements as the engagement framework's cards,
 * oldest first (it opens at the newest unless the settings say otherwise), with the cohort chat's
 * icon when the chat is available and the details button. While it is open it watches the
 * person's copy and tells them when they have been removed from the facilitation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { EngagementForCurrentHumanCollator, EngagementType, loadEngagements, type EngagementController, type EngagementModel } from '../../engagements';
import { orderBy, query, registry, where } from '../../platform';
import { AppBarIcon, AppScaffold, CorvaneIconButton, GetM, InfoOutlineIcon, WaitScreen } from '../../ui';
import { facilitationChat } from '../chat-scopes';
import { FacilitationChannelDetailPageToken } from '../detail-page-scope';
import type { FacilitationModelBase } from '../records';
import { FACILITATION_EXPERIENCE_ROUTE, FacilitationPageState, facilitationEngagementsToList } from './facilitation-page-state';

export const ENGAGEMENTS_NOT_LOADED = 'The engagements could not be loaded. Check your connection and try again.';
const COHORT_CHAT_ROUTE = 'facilitationCohortChat';
const DETAIL_ROUTE = 'facilitationChannelDetail';
const COHORT_CHAT_KEY_PREFIX = 'facilitation_cohort_attendee_chat_';

export interface FacilitationDeligatePageProps {
  /** As a rule the person's copy. */
  readonly facilitation: FacilitationModelBase;
  /** "/" from the home page and the controller, "/channels" from the channels screen: where the removal dialog leads. */
  readonly returnRoute: string;
}

type Delivered = { readonly records: readonly EngagementModel[] } | { readonly error: string };

/** The engagement cards of the facilitation, once the engagements' code and the first list are there. */
const FacilitationEngagements = observer(function FacilitationEngagements({ state, engagements }: { state: FacilitationPageState; engagements: EngagementController }) {
  const [delivered, setDelivered] = useState<Delivered>();
  const scroller = useRef<HTMLDivElement>(null);
  const uid = state.facilitation.uid;

  useEffect(() => {
    const collator = new EngagementForCurrentHumanCollator(
      () => engagements.isEngagementEnabledForAccount,
      (ref) => query(ref, where('engagementContainerUid', '==', uid), orderBy('publishedAt', 'asc')),
    );
    let stop: (() => void) | undefined;
    try {
      stop = collator.streamOfHumanEngagements.listen((records) => setDelivered({ records }));
    } catch (error) {
      setDelivered({ error: String(error) });
    }
    return () => {
      stop?.();
      collator.reset();
    };
  }, [engagements, uid]);

  const shown = delivered !== undefined && 'records' in delivered ? facilitationEngagementsToList(delivered.records, (record) => engagements.filterFacilitationEngagements(record)) : [];

  // Until the person scrolls the list themselves, it keeps to its newest engagement.
  const unpin = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => unpin.current?.(), []);
  useLayoutEffect(() => {
    if (!state.takeFirstScroll(shown.length)) return;
    const list = scroller.current;
    if (!list) return;
    const toEnd = () => {
      list.scrollTop = list.scrollHeight;
    };
    const frame = requestAnimationFrame(toEnd);
    // The cards keep growing after the first draw (pictures, kinds whose views load later).
    const content = list.firstElementChild;
    const resized = typeof ResizeObserver === 'undefined' || content === null ? undefined : new ResizeObserver(toEnd);
    if (content !== null) resized?.observe(content);
    const byPerson = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    const release = () => {
      cancelAnimationFrame(frame);
      resized?.disconnect();
      for (const event of byPerson) list.removeEventListener(event, release);
      unpin.current = undefined;
    };
    for (const event of byPerson) list.addEventListener(event, release, { passive: true });
    unpin.current = release;
  });

  if (delivered === undefined) return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}><WaitScreen /></Box>;
  if ('error' in delivered) return <Typography role="alert" sx={{ p: 2 }}>{`Error: ${delivered.error}`}</Typography>;
  const exit = () => GetM.until(FACILITATION_EXPERIENCE_ROUTE);
  return (
    <Box ref={scroller} data-testid="facilitation-engagements" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box component="ul" aria-label={`${state.facilitation.facilitationChannelTitle} engagements`} sx={{ listStyle: 'none', m: 0, p: 0, pb: '20px' }}>
        {shown.map((record) => (
          // Keyed by what the record is, not by its path: a path names the person, who may be gone (signed out elsewhere) while the page still draws.
          <Box component="li" key={`${record.modelType}/${record.uid ?? ''}`} sx={record.engagementType === EngagementType.coachingTip ? undefined : { mt: '20px', mx: '20px' }}>
            {engagements.getListItemWidgetForEngagement(record, FACILITATION_EXPERIENCE_ROUTE, exit)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

export const FacilitationDeligatePage = observer(function FacilitationDeligatePage({ facilitation, returnRoute }: FacilitationDeligatePageProps) {
  const [state] = useState(() => new FacilitationPageState(facilitation, returnRoute));
  const [engagements, setEngagements] = useState<EngagementController>();
  // The engagements' code failed to load (a dropped link): said in words, with another try, never an endless wait.
  const [codeFailed, setCodeFailed] = useState(false);
  const [tries, setTries] = useState(0);

  useEffect(() => {
    state.markOpened();
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    let live = true;
    loadEngagements().then(
      (controller) => live && setEngagements(controller),
      (error: unknown) => {
        console.error(`The engagements could not be loaded: ${String(error)}`);
        if (live) setCodeFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [tries]);

  const chat = facilitationChat();
  const details = registry.find(FacilitationChannelDetailPageToken);
  const actions: ReactNode[] = [];
  if (chat && state.chatIconShown) {
    actions.push(
      <CorvaneIconButton
        key="chat" uiSectionType="secondary" label="Cohort chat" showBadge={state.unseenMessages}
        icon={<AppBarIcon glyph="channels" sx={{ color: 'inherit' }} />}
        onPressed={() => void GetM.to(chat.delegateChatPage(facilitation, `${COHORT_CHAT_KEY_PREFIX}${facilitation.uid}`), COHORT_CHAT_ROUTE)}
      />,
    );
  }
  if (details) {
    actions.push(
      <CorvaneIconButton
        key="details" uiSectionType="secondary" label="Details" icon={<InfoOutlineIcon sx={{ color: 'inherit' }} />}
        onPressed={() => void GetM.to(details(facilitation, (left) => state.updateFacilitationRemovedFlagWhenHumanLeaveFacilitation(left)), DETAIL_ROUTE)}
      />,
    );
  }
  const back = () => {
    state.leave();
    GetM.back();
  };
  return (
    <AppScaffold
      title={facilitation.facilitationChannelTitle}
      isSimpleScreen
      uiSectionType="secondary"
      onBackPress={back}
      actionItems={actions}
      body={(
        <Box data-testid="facilitation-page" sx={{ height: '100%' }}>
          {engagements ? <FacilitationEngagements state={state} engagements={engagements} /> : codeFailed ? (
            <Box role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
              <Typography>{ENGAGEMENTS_NOT_LOADED}</Typography>
              <Button variant="outlined" onClick={() => { setCodeFailed(false); setTries((n) => n + 1); }}>Try again</Button>
            </Box>
          ) : <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}><WaitScreen /></Box>}
        </Box>
      )}
    />
  );
});
