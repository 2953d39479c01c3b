/*
 * Picks between a plain list of workflow cards and the tabbed home page, and stores invitation
 * parameters found in the route. The download banner preference is tested first and keeps the
 * plain list; otherwise the application's labs flag leads to the tabs, except in an
 * administrator's preview. The plain list is collected anew on each render, and an effect then
 * makes the last card's workflow current, so that shared state does not change in the middle of
 * rendering.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactNode } from 'react';
import { registry } from '../../platform/registry';
import { AppScaffold, DownloadTheAppWidget, PageContainer, VisibilityTracked, type RouteParams } from '../../ui';
import { AppController } from '../app-controller';
import { AppPreferences } from '../app-preferences';
import type { AppLifecycleNotifier } from '../workflow-base';
import { NewHomePage } from './new-home-page';
import { collectHomeCards, makeLastCardCurrent } from './workflow-items';

export interface HomeScreenProps {
  readonly isInAdminPreviewMode?: boolean;
  readonly adminPreviewModelWorkflowNames?: readonly string[];
  readonly previewModeWidget?: ReactNode;
  readonly appCycleStateChangeNotifier?: AppLifecycleNotifier;
  /** The parameters of the route the page was opened under. */
  readonly routeParams?: RouteParams;
}

/** Keeps a circle invitation's parameters for the follow-up after sign-in, when both are present. */
export function storeCircleInvitation(params: RouteParams | undefined): boolean {
  // Missing and empty parameters are treated alike. With userId u1 and an empty circleId nothing
  // is written, so a pair stored earlier stays whole instead of being half replaced.
  const userId = params?.userId ?? '';
  const circleId = params?.circleId ?? '';
  if (userId === '' || circleId === '') return false;
  const prefs = registry.find(AppPreferences);
  prefs.inviteeUserID.value = userId;
  prefs.invitedChannelID.value = circleId;
  return true;
}

/**
 * Clips the heading to one pixel instead of using display none, so that screen readers still
 * announce it.
 */
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: 0 } as const;

const ClassicHomePage = observer(function ClassicHomePage(props: HomeScreenProps) {
  const app = registry.find(AppController);
  const isInAdminPreviewMode = props.isInAdminPreviewMode ?? false;
  const collected = collectHomeCards(app, {
    isInAdminPreviewMode,
    adminPreviewModelWorkflowNames: props.adminPreviewModelWorkflowNames,
    notifier: props.appCycleStateChangeNotifier,
  });
  // Has no dependency list and so runs after every render, which keeps the current workflow in
  // step with the cards just collected.
  useEffect(() => makeLastCardCurrent(app, collected));
  const logs = collected.screenNames.length > 0 && !isInAdminPreviewMode ? { screenNames: [...collected.screenNames] } : undefined;
  const body = (
    <VisibilityTracked logs={logs}>
      <PageContainer maximize={app.model?.labsV3UI === true}>
        {/* The page is named by the application; its cards' headings follow. */}
        {!isInAdminPreviewMode && <Box component="h1" sx={VISUALLY_HIDDEN}>{app.model?.name ?? ''}</Box>}
        <Box data-testid="home-cards" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
          {collected.items.map(({ workflow, node }, index) => <Fragment key={`${workflow.name}-${index}`}>{node}</Fragment>)}
          {props.previewModeWidget}
        </Box>
      </PageContainer>
    </VisibilityTracked>
  );
  return <AppScaffold title="" isHomeScreen hasBackButton={false} uiSectionType="primary" screenIsRendringForPreview={isInAdminPreviewMode} body={body} />;
});

/**
 * The page of the route "/": the home cards of the enabled workflows in registry order, or the
 * tabbed home page when the application uses the new layout.
 */
export const HomeScreen = observer(function HomeScreen(props: HomeScreenProps) {
  const prefs = registry.find(AppPreferences);
  const app = registry.find(AppController);
  const { routeParams } = props;
  // Stands above the early returns because React needs the same hooks in every render. It runs
  // again when the parameters arrive as a different object.
  useEffect(() => {
    storeCircleInvitation(routeParams);
  }, [routeParams]);
  if (prefs.showDownloadTheAppWidgetAtHomeScreen.value) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <DownloadTheAppWidget mode="ActionButtonsWithAppInfo" />
        <ClassicHomePage {...props} />
      </Box>
    );
  }
  // Comparing with true keeps the classic page while the application's model is not there yet.
  if (app.model?.labsV3UI === true && props.isInAdminPreviewMode !== true) return <NewHomePage />;
  return <ClassicHomePage {...props} />;
});
