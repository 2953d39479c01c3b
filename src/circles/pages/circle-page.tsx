/**
 * The page of one circle: its header, then one tab — the team profile when profiling information
 * can be shared into circles, else the plain member list. It tells the person when another member
 * deleted the circle while they look at it.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppBarIcon, AppScaffold, CorvaneIconButton, GetM, PageContainer, PelornInPageTabsWidget, VisibilityTracked, logPageEvent, t } from '../../ui';
import { CircleController } from '../circle-controller';
import { openCircleSettingsPage } from '../circle-routes';
import { CircleProfileViewsToken, type CircleEventLogger } from '../circle-profile-views';
import { CircleModel } from '../circle-records';
import { CircleHeader } from '../components/circle-header';
import { CircleMemberRow, CircleStatusListWidget } from '../components/circle-member-lists';
import { circleNoun } from '../components/circle-views';
import { CirclePageState } from './circle-page-state';

/** The team profile tab: the averaged profile, the coaching tip, then every member with their character. */
export const CircleVeskListWidget = observer(function CircleVeskListWidget({ state, eventLogger }: { state: CirclePageState; eventLogger: CircleEventLogger }) {
  // The profile views are optional. When none are registered, the character block, the cards'
  // content and the tip are empty, while the headings and the member rows remain.
  const views = registry.find(CircleProfileViewsToken);
  const noun = circleNoun(state.controller, NounPositionInSentence.START);
  const team = state.teamResult;
  // The initializer runs once per mount, so the answer stays the same through later renders.
  // takeFirstTip clears its flag on the page state, so when this tab is mounted again the tip
  // appears without its entrance.
  const [firstTip] = useState(() => state.takeFirstTip());
  // The team block is left out as long as there is no team result. The rows receive
  // veskResultForMember as a bare function, which works because it is an arrow property bound to
  // the state.
  return (
    <Box data-testid="circle-team-profile" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
      {team !== undefined && (
        <Box data-testid="circle-team-block" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="titleLarge">{`${noun} VESK Profile`}</Typography>
          {views?.characterBlock(team.veskResults ?? {})}
          <Card elevation={0}>{views?.teamCharacterInfoCard(team)}</Card>
        </Box>
      )}
      {views?.coachingTip(eventLogger, firstTip)}
      <Typography component="h2" variant="titleLarge">{`${noun} members`}</Typography>
      <Box component="ul" aria-label={`${noun} members`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.members.map((member) => (
          <li key={member.uid}>
            <CircleMemberRow member={member} eventLogger={eventLogger} resultFor={state.veskResultForMember} profile />
          </li>
        ))}
      </Box>
    </Box>
  );
});

/**
 * Feeds the member stream into the page state and picks between message, nothing and content. The
 * list lives in the state and not in this component, because the team profile is computed from it.
 */
const CirclePageBody = observer(function CirclePageBody({ state }: { state: CirclePageState }) {
  const circle = state.circle;
  const [loaded, setLoaded] = useState(false);
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    // The members are stored before loaded turns true, so the first render with content already
    // has them.
    const stop = circle.streamOfCircleMemberModels.listen((members) => {
      state.takeMembers(members);
      setLoaded(true);
    });
    // Members that cannot be read (refused, or no answer within the bound) are said in words, never a blank page.
    let live = true;
    // A separate one-time read, used for its failure alone: the listener above is given only a
    // callback for lists and would not report that reading failed.
    CircleModel.membersForCircle(circle).firstList().catch(() => {
      if (live) setUnread(true);
    });
    // Clearing live keeps a read that fails after the cleanup from setting state for a page that
    // is closed or shows another circle.
    return () => {
      live = false;
      stop();
    };
  }, [circle, state]);
  // The results may arrive before any member list. The team is then computed for an empty set of
  // members and corrected by the next takeMembers.
  useEffect(() => {
    if (state.profileTab) state.startTeamProfile();
  }, [state]);
  // The loaded flag takes precedence, so a list that arrives after a failed read replaces the
  // message with the normal page.
  if (!loaded && unread) {
    return <Typography role="alert" variant="bodyLarge" sx={{ p: 3, textAlign: 'center' }}>{t('circle_page_not_read_msg')}</Typography>;
  }
  if (!loaded) return null;
  // circleUid is spread in last, so it overrides an attribute of the same name passed by a row or
  // the tip.
  const tabLogger: CircleEventLogger = (eventName, attributes) => logPageEvent(eventName, { ...attributes, circleUid: circle.uid });
  // profileTab is fixed when the state is created, so the tab cannot change while the page is
  // open. In the plain list the team profile is never started, the result index stays empty, and
  // resultFor gives undefined for every member.
  const tab = state.profileTab
    ? { label: <Typography variant="titleMedium" sx={{ color: GetM.themeColor.toCss() }}>Vesk Profile</Typography>, body: <CircleVeskListWidget state={state} eventLogger={tabLogger} /> }
    : {
        label: <Typography variant="titleMedium" sx={{ color: GetM.themeColor.toCss() }}>Members</Typography>,
        body: (
          <Box sx={{ px: 2, pb: 3 }}>
            <CircleStatusListWidget members={state.members} eventLogger={logPageEvent} resultFor={state.veskResultForMember} />
          </Box>
        ),
      };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <CircleHeader circle={circle} members={state.members} showInvite screenName="circleHome" />
      <PelornInPageTabsWidget key={state.profileTab ? 'profile' : 'members'} tabs={[tab]} shadow />
    </Box>
  );
});

export const CirclePage = observer(function CirclePage({ circle }: { circle: CircleModel }) {
  // Created once per mount, so the state stays with the first circle it was given. Showing another
  // circle needs a fresh mount, for example through a different key.
  const [state] = useState(() => new CirclePageState(circle, registry.find(CircleController)));
  // Watching starts only after mount, and dispose ends both the circle watch and the results
  // subscription when the page goes.
  useEffect(() => {
    state.watchForCircleExistance();
    return () => state.dispose();
  }, [state]);
  // The click is logged even when the person has no member record, in which case no page opens.
  // The callback passed along lets the settings page mark a leave or delete as the person's own,
  // so that the watch does not announce it.
  const openSettings = () => {
    logPageEvent('userClick', { clickableId: 'circleHome.settings', circleUid: circle.uid });
    if (state.ownMember) void openCircleSettingsPage(circle, state.ownMember, state.updateFacilitationRemovedFlagWhenHumanLeaveFacilitation);
  };
  const settings = <CorvaneIconButton uiSectionType="secondary" icon={<AppBarIcon glyph="settings" sx={{ color: '#ffffff' }} />} label="Circle settings" onPressed={openSettings} />;
  // Back goes through the state and not straight to GetM.back, because the back flag must be set
  // before the page closes; a deletion that arrives during the closing then opens no dialog.
  return (
    <VisibilityTracked logs={{ screenName: 'circleHome', circleUid: circle.uid }}>
      <AppScaffold
        title=""
        isSimpleScreen
        hasSettingButton
        settingsWidgetCallback={settings}
        onBackPress={() => state.goBack()}
        body={
          <PageContainer>
            <CirclePageBody state={state} />
          </PageContainer>
        }
      />
    </VisibilityTracked>
  );
});
